import { createBrowserBack } from '@/engine/links/browserBack';
import type { PageHistory } from '@/engine/links/pageHistory';

/**
 * A page's history as a browser keeps it: entries, the one shown, and traversals that arrive later (as
 * popstate does), when `arrive` is called. `user` walks it as the browser's own buttons do.
 */
function fakeHistory(depths: number[] = [0], at = depths.length - 1) {
  let entries = [...depths];
  let index = at;
  let listener: ((depth: number) => void) | undefined;
  const queued: number[] = [];
  const walk = (delta: number) => {
    index = Math.max(0, Math.min(entries.length - 1, index + delta));
    listener?.(entries[index]);
  };
  const history: PageHistory = {
    depth: () => entries[index],
    push(depth) {
      entries = [...entries.slice(0, index + 1), depth];
      index++;
    },
    go: (delta) => void queued.push(delta),
    onTraverse: (heard) => void (listener = heard),
  };
  return {
    history,
    /** The app's traversals asked for so far, arrived. */
    arrive: () => queued.splice(0).forEach(walk),
    user: walk,
    get shown() {
      return { entries: entries.slice(0, index + 1), forward: entries.slice(index + 1) };
    },
  };
}

describe('the browser back over the layers of the app', () => {
  it('adds one entry per move and undoes the latest one at Back, in the layer that made it', () => {
    const page = fakeHistory();
    const back = createBrowserBack(page.history);
    const stackBack = jest.fn();
    const formBack = jest.fn();
    const stack = back.layer(stackBack);
    const form = back.layer(formBack);

    form.set(1);
    stack.set(1);
    form.set(2);
    expect(page.shown.entries).toEqual([0, 1, 2, 3]);

    page.user(-1);
    expect(formBack).toHaveBeenLastCalledWith(1);
    form.set(1);
    page.user(-1);
    expect(stackBack).toHaveBeenLastCalledWith(1);
    stack.set(0);
    page.user(-1);
    expect(formBack).toHaveBeenLastCalledWith(1);
    form.set(0);
    expect(page.shown.entries).toEqual([0]);
    expect(formBack).toHaveBeenCalledTimes(2);
    expect(stackBack).toHaveBeenCalledTimes(1);
  });

  it('undoes several moves of one layer at once when Back walks several entries', () => {
    const page = fakeHistory();
    const back = createBrowserBack(page.history);
    const stackBack = jest.fn();
    const formBack = jest.fn();
    const stack = back.layer(stackBack);
    const form = back.layer(formBack);
    stack.set(1);
    form.set(2);

    page.user(-3);

    expect(formBack.mock.calls).toEqual([[2]]);
    expect(stackBack.mock.calls).toEqual([[1]]);
  });

  it.each([
    ['the app goes back by itself', (layer: { set(depth: number): void }) => layer.set(0)],
    ['the layer goes away', (layer: { release(): void }) => layer.release()],
  ])('takes the entries of moves undone when %s out of the history', (_case, undo) => {
    const page = fakeHistory();
    const back = createBrowserBack(page.history);
    const layerBack = jest.fn();
    const layer = back.layer(layerBack);
    layer.set(2);

    undo(layer);
    page.arrive();

    expect(page.shown.entries).toEqual([0]);
    expect(layerBack).not.toHaveBeenCalled();
  });

  it('waits for its own traversal to arrive before adding the entry of a move made meanwhile', () => {
    const page = fakeHistory();
    const back = createBrowserBack(page.history);
    const layerBack = jest.fn();
    const layer = back.layer(layerBack);
    layer.set(2);

    layer.set(1);
    layer.set(2);
    expect(page.shown.entries).toEqual([0, 1, 2]);
    page.arrive();

    expect(page.shown.entries).toEqual([0, 1, 2]);
    expect(layerBack).not.toHaveBeenCalled();
  });

  it('undoes Forward, having no move to redo', () => {
    const page = fakeHistory();
    const back = createBrowserBack(page.history);
    const layerBack = jest.fn();
    const layer = back.layer(layerBack);
    layer.set(1);
    page.user(-1);
    layer.set(0);

    page.user(1);
    page.arrive();

    expect(page.shown.entries).toEqual([0]);
    expect(layerBack).toHaveBeenCalledTimes(1);
  });

  it('after a reload on one of its entries, goes back to its first one', () => {
    const page = fakeHistory([0, 1, 2]);

    const back = createBrowserBack(page.history);
    page.arrive();
    back.layer(jest.fn()).set(1);

    expect(page.shown.entries).toEqual([0, 1]);
    expect(page.shown.forward).toEqual([]);
  });
});
