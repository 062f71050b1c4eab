import { createOtherTabs } from '@/engine/persistence/otherTabs';
import { createPhotos } from '@/engine/persistence/photos';
import { createSharedState } from '@/engine/persistence/sharedState';
import type { SavedSlice } from '@/engine/persistence/types';
import { createWorkQueue } from '@/engine/persistence/workQueue';
import { createWriter } from '@/engine/persistence/writer';
import { instrumentedStorage } from '@/engine/store/testing/storage';

const logger = { debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
beforeEach(() => jest.clearAllMocks());

const queue: SavedSlice = {
  key: 'queue',
  initial: { pending: [], note: '' },
  itemLists: { pending: (item) => (item as { id: string }).id },
};
type Queue = { pending: { id: string }[]; note: string };
const [a, b, c] = ['a', 'b', 'c'].map((id) => ({ id }));

let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

/**
 * This tab and another one over one storage, both holding `start`: the other tab's writes land in storage,
 * and this one's store takes in what its pulls find.
 */
async function twoTabs(start: Queue, { others = true } = {}) {
  const storage = instrumentedStorage();
  const writerOf = () =>
    createWriter({
      storage,
      slices: [queue],
      shared: { announce: () => undefined },
      photos: createPhotos({ storage, logger }),
      keepUnverified: async () => undefined,
    });
  const theirs = writerOf();
  const mine = writerOf();
  let state: Record<string, unknown> = { queue: start };
  await theirs.write(state);
  await mine.write(state);

  let announced: ((keys: string[]) => void) | undefined;
  const unverified = new Set<string>();
  const writeSoon = jest.fn();
  const work = createWorkQueue(createSharedState());
  const tabs = createOtherTabs({
    storage,
    slices: [queue],
    logger,
    readAttempts: 1,
    shared: {
      others,
      listen(listener) {
        announced = listener;
        return () => (announced = undefined);
      },
    },
    queue: work,
    photos: createPhotos({ storage, logger }),
    stored: mine.stored,
    unverified: (key) => unverified.has(key),
    writeSoon,
  });
  stops.push(
    tabs.follow({
      getState: () => state,
      subscribe: () => () => undefined,
      replaceSlice: (key, value) => (state = { ...state, [key]: value }),
    }),
  );
  return {
    storage,
    tabs,
    unverified,
    writeSoon,
    mine: () => state.queue as Queue,
    /** This tab's own change, not written yet. */
    change: (value: Queue) => (state = { ...state, queue: value }),
    /** The other tab's write. */
    theirWrite: (value: Queue) => theirs.write({ queue: value }),
    /** Whether this tab would write its slice again. */
    ownChanges: () => mine.differs(state),
    announce: async (keys: string[]) => {
      announced?.(keys);
      await work.settled();
    },
  };
}

const ids = (list: { id: string }[]) => list.map((item) => item.id);

describe('what another tab saved', () => {
  it.each<[string, (tab: Queue) => Queue, string, boolean]>([
    ['nothing of its own waiting', (tab) => tab, 'theirs', false],
    ['its own change waiting', (tab) => ({ ...tab, note: 'mine' }), 'mine', true],
  ])(
    'is merged into a tab with %s: their items at their ranks, their fields where this tab changed none',
    async (_, own, note, writesSoon) => {
      const tab = await twoTabs({ pending: [a, c], note: '' });
      tab.change(own(tab.mine()));
      await tab.theirWrite({ pending: [a, b, c], note: 'theirs' });
      await tab.tabs.pull('queue');
      expect(ids(tab.mine().pending)).toEqual(['a', 'b', 'c']);
      expect(tab.mine().note).toBe(note);
      // with nothing of its own waiting, what the tab now holds is what is stored: no write follows
      expect(tab.ownChanges()).toBe(writesSoon);
      expect(tab.writeSoon).toHaveBeenCalledTimes(writesSoon ? 1 : 0);
    },
  );

  it('takes out the items another tab removed', async () => {
    const tab = await twoTabs({ pending: [a, b], note: '' });
    await tab.theirWrite({ pending: [b], note: '' });
    await tab.tabs.pull('queue');
    expect(ids(tab.mine().pending)).toEqual(['b']);
  });

  it('passes over an entry caught half written, and takes it in once it is whole', async () => {
    const tab = await twoTabs({ pending: [a], note: '' });
    tab.storage.entries.set('item.queue.b', '{"list":"pending","ra');
    await tab.tabs.pull('queue');
    expect(ids(tab.mine().pending)).toEqual(['a']);

    await tab.theirWrite({ pending: [a, b], note: '' });
    await tab.tabs.pull('queue');
    expect(ids(tab.mine().pending)).toEqual(['a', 'b']);
  });

  it('as announced: only the entries named are read', async () => {
    const tab = await twoTabs({ pending: [], note: '' });
    await tab.theirWrite({ pending: [a, b], note: 'theirs' });
    await tab.announce(['item.queue.b', 'item.other.a']);
    expect(tab.mine()).toEqual({ pending: [b], note: '' });
  });

  it.each<[string, (tab: Awaited<ReturnType<typeof twoTabs>>) => void, { others?: boolean }]>([
    // its stored text is kept aside at its first write: it is not taken for this tab's
    ['a slice this start could not read', (tab) => tab.unverified.add('queue'), {}],
    ['a tab alone on its storage', () => undefined, { others: false }],
  ])('is not read for %s', async (_, arrange, options) => {
    const tab = await twoTabs({ pending: [a], note: '' }, options);
    arrange(tab);
    await tab.theirWrite({ pending: [a, b], note: 'theirs' });
    await tab.tabs.pull('queue');
    expect(tab.mine()).toEqual({ pending: [a], note: '' });
  });

  it('that cannot be read is told, and the tab goes on with what it holds', async () => {
    const tab = await twoTabs({ pending: [a], note: '' });
    await tab.theirWrite({ pending: [a, b], note: 'theirs' });
    tab.storage.fail = (op) => op === 'get';
    await tab.tabs.pull('queue');
    expect(tab.mine()).toEqual({ pending: [a], note: '' });
    expect(logger.warn).toHaveBeenCalledWith(
      'What another tab saved of "queue" could not be read: cannot read queue',
    );
  });
});
