import { assignRanks } from '@/engine/persistence/itemEntries';
import { encodeSlice } from '@/engine/persistence/serialize';
import type { SharedState } from '@/engine/persistence/sharedState';
import { addEditingEvent, addPendingEvent } from '@/engine/store/actions/events';
import { restoreStore, type RestoredStore } from '@/engine/store/createStore';
import { markReportSent, NotSavedError, queueReport } from '@/engine/store/queueing';
import { initialEventsState } from '@/engine/store/slices/events';
import { photo, report } from '@/engine/store/testing/records';
import { instrumentedStorage, type InstrumentedStorage } from '@/engine/store/testing/storage';

const logger = () => ({ debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() });
let opened: RestoredStore[] = [];
afterEach(() => {
  opened.forEach((restored) => restored.stop());
  opened = [];
});

async function open(storage: InstrumentedStorage, shared?: SharedState) {
  const restored = await restoreStore({ storage, shared, logger: logger(), flushWhenHidden: false });
  opened.push(restored);
  await restored.persister.idle();
  return restored;
}

const titles = (list: { eventTitle?: string }[]) => list.map((r) => r.eventTitle);
const entryKeys = (storage: InstrumentedStorage) =>
  [...storage.entries.keys()].filter((k) => k.startsWith('item.events.')).sort();

describe('ranks', () => {
  it.each<[string, (number | undefined)[], number[]]>([
    ['a new list', [undefined, undefined], [1, 2]],
    ['appended', [1, 2, undefined], [1, 2, 3]],
    ['prepended', [undefined, 4, 5], [3, 4, 5]],
    ['inserted', [1, undefined, 2], [1, 1.5, 2]],
    ['after a removal', [2, 3], [2, 3]],
    ['out of order: only the misplaced one moves', [1, 5, 2, 3], [1, 5, 6, 7]],
  ])('%s', (_, previous, ranks) => {
    expect(assignRanks(previous)).toEqual(ranks);
  });
});

describe('reports kept one entry each', () => {
  it('a slice written whole by an earlier version is restored, then rewritten as entries at once', async () => {
    const queued = [report(1, { picture: photo(1) }), report(2)];
    const legacy = encodeSlice({ ...initialEventsState, pending: queued });
    const [photoKey] = legacy.photos.keys();
    // an entry left beside the whole text is stale: the text is the truth
    const stale = 'item.events.1';
    const storage = instrumentedStorage({
      events: legacy.text,
      [photoKey]: legacy.photos.get(photoKey)!,
      [stale]: JSON.stringify({ list: 'pending', rank: 1, item: { eventTitle: 'stale' } }),
    });
    const { store } = await open(storage);
    expect(titles(store.getState().events.pending)).toEqual(titles(queued));
    expect(storage.entries.get('events')).not.toContain('eventTitle');
    expect(entryKeys(storage)).toHaveLength(2);
    expect(storage.entries.has(stale)).toBe(false);
    expect(storage.entries.has(photoKey)).toBe(true);

    const again = await open(storage);
    expect(titles(again.store.getState().events.pending)).toEqual(titles(queued));
  });

  it('two tabs queuing in turn keep every report, in the order queued, in storage and on screen', async () => {
    const listeners = new Set<(keys: string[]) => void>();
    const tab = (): SharedState => {
      let own: ((keys: string[]) => void) | undefined;
      return {
        others: true,
        exclusive: (work) => work(),
        announce: (keys) => listeners.forEach((listener) => listener !== own && listener(keys)),
        listen: (listener) => {
          own = listener;
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
    };
    const storage = instrumentedStorage();
    const a = await open(storage, tab());
    const b = await open(storage, tab());
    const reports = [1, 2, 3, 4].map((n) => report(n));
    for (const [n, r] of reports.entries()) {
      const { store, persister } = n % 2 === 0 ? a : b;
      await store.dispatch(queueReport(r));
      await persister.idle();
      // the other tab takes it in before its user queues the next one
      await (n % 2 === 0 ? b : a).persister.idle();
    }
    expect(entryKeys(storage)).toHaveLength(4);
    for (const { store } of [a, b]) expect(titles(store.getState().events.pending)).toEqual(titles(reports));

    // a report sent by one tab leaves the other's queue
    await a.store.dispatch(markReportSent(a.store.getState().events.pending[0]));
    await b.persister.idle();
    expect(titles(b.store.getState().events.pending)).toEqual(titles(reports.slice(1)));
    expect(titles(b.store.getState().events.sent)).toEqual(titles(reports.slice(0, 1)));
  });
});

describe('damaged entries', () => {
  const queued = [1, 2, 3].map((n) => report(n));

  /** Storage after a launch that queued three reports, each in an entry of its own. */
  async function threeQueued() {
    const storage = instrumentedStorage();
    const restored = await open(storage);
    for (const r of queued) restored.store.dispatch(addPendingEvent(r));
    await restored.persister.idle();
    restored.stop();
    expect(entryKeys(storage)).toHaveLength(3);
    return storage;
  }
  const keptAside = (storage: InstrumentedStorage) =>
    [...storage.entries.keys()].filter((k) => k.includes('.unreadable.'));

  it.each([
    ['cut short', '{"list":"pending","rank":'],
    ['without its list and item', JSON.stringify({ rank: 4 })],
    [
      'of a list the slice does not have',
      JSON.stringify({ list: 'archived', rank: 4, item: { eventTitle: 'x' } }),
    ],
  ])(
    'an item entry %s is kept aside and taken out, so that the next start sets nothing aside',
    async (_, text) => {
      const storage = await threeQueued();
      const damaged = 'item.events.damaged';
      storage.entries.set(damaged, text);

      const first = await open(storage);
      expect(titles(first.store.getState().events.pending)).toEqual(titles(queued));
      const aside = first.persister.setAside();
      expect(aside).toEqual([
        { key: 'events', keptAs: expect.stringMatching(/^item\.events\.damaged\./), count: 1 },
      ]);
      expect(storage.entries.get(aside[0].keptAs)).toBe(text);
      expect(storage.entries.has(damaged)).toBe(false);

      const second = await open(storage);
      expect(second.persister.setAside()).toEqual([]);
      expect(keptAside(storage)).toEqual([aside[0].keptAs]);
      expect(titles(second.store.getState().events.pending)).toEqual(titles(queued));
    },
  );

  it.each<[string, (text: string) => string]>([
    ['cut short', (text) => text.slice(0, -2)],
    ['with a field of the wrong kind', (text) => JSON.stringify({ ...JSON.parse(text), lastSync: true })],
  ])(
    'a slice text %s beside three item entries restores the three reports, and keeps them',
    async (_, damage) => {
      const storage = await threeQueued();
      const damaged = damage(storage.entries.get('events')!);
      storage.entries.set('events', damaged);

      const first = await open(storage);
      expect(titles(first.store.getState().events.pending)).toEqual(titles(queued));
      const aside = first.persister.setAside();
      expect(aside).toEqual([expect.objectContaining({ key: 'events' })]);
      expect(storage.entries.get(aside[0].keptAs)).toBe(damaged);

      // The slice is written again at once; its entries stay, and so do the reports at the next start.
      expect(entryKeys(storage)).toHaveLength(3);
      const second = await open(storage);
      expect(titles(second.store.getState().events.pending)).toEqual(titles(queued));
      expect(second.persister.setAside()).toEqual([]);
    },
  );
});

describe('queuing is said done only once it is on disk', () => {
  it.each([
    ['a new report', false],
    ['an edited report', true],
  ])('%s that cannot be written is not left queued, and the failure is told', async (_, editing) => {
    const storage = instrumentedStorage();
    const { store } = await open(storage);
    const edited = report(1);
    if (editing) {
      store.dispatch(addPendingEvent(edited));
      store.dispatch(addEditingEvent(edited));
      await opened[0].persister.idle();
    }
    storage.fail = (op, key) => op === 'set' && key.startsWith('item.events.');
    const record = { ...report(editing ? 1 : 2), report: 'changed' };
    await expect(store.dispatch(queueReport(record, editing ? edited : undefined))).rejects.toBeInstanceOf(
      NotSavedError,
    );
    expect(store.getState().events.pending).toEqual([]);
    expect(store.getState().events.editing).toEqual(editing ? [edited] : []);

    // once there is room again it queues
    storage.fail = undefined;
    await store.dispatch(queueReport(record, editing ? edited : undefined));
    expect(storage.entries.get(entryKeys(storage)[0])).toContain('changed');
  });

  it('a report marked sent is on disk as sent when the mark resolves', async () => {
    const storage = instrumentedStorage();
    const { store } = await open(storage);
    await store.dispatch(queueReport(report(1)));
    await store.dispatch(markReportSent(store.getState().events.pending[0]));
    expect(storage.entries.get(entryKeys(storage)[0])).toContain('"list":"sent"');
  });
});
