import { createPhotos, type Photos } from '@/engine/persistence/photos';
import { encodeSlice } from '@/engine/persistence/serialize';
import { addPendingActionPlan } from '@/engine/store/actions/actionPlans';
import { addPendingEvent, addSentEvent } from '@/engine/store/actions/events';
import {
  engineKinds,
  itemWrite,
  launchesForEachTest,
  photoKeys,
  savedText,
} from '@/engine/store/testing/launches';
import { closure, photo, report } from '@/engine/store/testing/records';
import { instrumentedStorage, type InstrumentedStorage } from '@/engine/store/testing/storage';

const app = launchesForEachTest();
const { open, session, logger } = app;

// Engines that take a write as one batch and those that take it one change at a time keep the same order.
describe.each(engineKinds)('stored %s', (_, kind) => {
  const newStorage = (initial?: Record<string, string>) => instrumentedStorage(initial, kind);

  describe('photos', () => {
    it('are stored once, apart from the slices, and moving a report to sent writes none again', async () => {
      const storage = newStorage();
      const shared = photo(1);
      await session(storage, ({ store }) => {
        store.dispatch(addPendingEvent(report(1, { picture: shared })));
        store.dispatch(addPendingEvent(report(2, { picture: shared })));
        store.dispatch(addPendingEvent(report(3, { picture: photo(3) })));
      });
      expect(photoKeys(storage)).toHaveLength(2);
      expect(savedText(storage, 'events')).not.toContain('base64');

      // The report moved is the one entry written: neither its photo nor the other reports go again.
      storage.log.length = 0;
      await session(storage, ({ store }) => {
        store.dispatch(addSentEvent(store.getState().events.pending[0]));
      });
      expect(storage.log).toEqual([expect.stringMatching(itemWrite)]);
    });

    it('no longer referred to are removed, after the slice that dropped them is written', async () => {
      const storage = newStorage();
      const pictures = Array.from({ length: 23 }, (_, n) => photo(n));
      await session(storage, ({ store }) => {
        pictures.forEach((p, n) => store.dispatch(addPendingEvent(report(n, { picture: p }))));
      });
      storage.log.length = 0;
      // 23 reports sent: the two oldest fall out of the 21 kept, and their photos with them.
      await session(storage, async ({ store, persister }) => {
        for (const r of store.getState().events.pending) {
          store.dispatch(addSentEvent(r));
          await persister.flush();
        }
      });
      const removed = storage.log.filter((op) => op.startsWith('remove photo.'));
      const droppedReports = storage.log.filter((op) => op.startsWith('remove item.events.'));
      expect(removed).toHaveLength(2);
      expect(droppedReports).toHaveLength(2);
      expect(storage.log.indexOf(removed[0])).toBeGreaterThan(storage.log.indexOf(droppedReports[0]));
      expect(storage.log.indexOf(removed[1])).toBeGreaterThan(storage.log.indexOf(droppedReports[1]));
      expect(photoKeys(storage)).toHaveLength(21);
    });

    it('are written before the slice that refers to them', async () => {
      const storage = newStorage();
      await session(storage, ({ store }) => {
        store.dispatch(addPendingActionPlan(closure(1)));
        store.dispatch(addPendingEvent(report(1, { picture: photo(9) })));
      });
      const firstSlice = storage.log.findIndex((op) => !op.startsWith('set photo.'));
      expect(storage.log.slice(0, firstSlice)).toHaveLength(2);
    });

    it('left behind by an interrupted write are removed at the next start, unless a kept text refers to them', async () => {
      const kept = encodeSlice({ pending: [report(1, { picture: photo(1) })] });
      const left = encodeSlice({ pending: [report(2, { picture: photo(2) })] });
      const [keptKey] = kept.photos.keys();
      const [leftKey] = left.photos.keys();
      const storage = newStorage({
        'events.unreadable.1': kept.text.slice(0, -3),
        [keptKey]: kept.photos.get(keptKey)!,
        [leftKey]: left.photos.get(leftKey)!,
      });
      await open(storage);
      expect(photoKeys(storage)).toEqual([keptKey]);
    });
  });
});

describe('the photos on their own', () => {
  const key = (n: number) => `photo.${String(n).repeat(64)}`;
  const keys = (...ns: number[]) => ns.map(key);
  /** Storage holding photos 1 to `count`, beside the `texts` given. */
  const withPhotos = (count: number, texts: Record<string, string> = {}) =>
    instrumentedStorage({
      ...Object.fromEntries(Array.from({ length: count }, (_, i) => [key(i + 1), `data:${i + 1}`])),
      ...texts,
    });

  /** Photo 1 in the events slice's text, 2 in an item entry's, 3 in a text kept aside, 4 in none. */
  function afterWrites() {
    const storage = withPhotos(4);
    const photos = createPhotos({ storage, logger });
    photos.found(keys(1, 2, 3, 4));
    photos.refer('events', keys(1));
    photos.refer('item.events.a', keys(2));
    photos.keep(keys(3));
    return { storage, photos };
  }

  it.each<[string, [string, number[]][], number[], number[]]>([
    ['nothing rewritten', [], [], [4]],
    ['the entry rewritten without its photo', [['item.events.a', []]], [], [2, 4]],
    ['the entry rewritten with the unused one', [['item.events.a', [4]]], [], [2]],
    ['the text rewritten without its photo, which a failed write still needs', [['events', []]], [1], [4]],
    [
      'every text rewritten without a photo',
      [
        ['events', []],
        ['item.events.a', []],
      ],
      [],
      [1, 2, 4],
    ],
  ])(
    'once a batch stores %s, the photos it leaves unused are those nothing refers to',
    (_, rewritten, needed, unused) => {
      const { photos } = afterWrites();
      const replaced = new Map(rewritten.map(([entry, ns]) => [entry, keys(...ns)]));
      expect(photos.unusedAfter(replaced, keys(...needed))).toEqual(keys(...unused));
    },
  );

  it('removes one at a time the photos nothing refers to, and tries again one it could not remove', async () => {
    const { storage, photos } = afterWrites();
    photos.forget('item.events.a');
    storage.fail = (op, k) => op === 'remove' && k === key(4);
    await photos.removeUnused(new Set());
    expect(photoKeys(storage)).toEqual(keys(1, 3, 4));
    expect(logger.warn).toHaveBeenCalledWith(
      `Unused photo ${key(4)} could not be removed: cannot remove ${key(4)}`,
    );

    storage.fail = undefined;
    await photos.removeUnused(new Set());
    expect(photoKeys(storage)).toEqual(keys(1, 3));
  });

  it('at start-up removes only the photos no stored text, kept text or entry read refers to', async () => {
    // 1 in a stored text, even one cut short; 2 in an entry read; 3 in a text kept aside; 4 read back; 5 in none
    const storage = withPhotos(5, { 'events.unreadable.1': `{"picture":{"$photo":"${key(1)}"` });
    const photos = createPhotos({ storage, logger });
    photos.refer('item.events.a', keys(2));
    photos.keep(keys(3));
    photos.found(keys(4));
    await photos.sweep();
    expect(photoKeys(storage)).toEqual(keys(1, 2, 3, 4));
  });

  it('stores only the photos not stored yet, and again one whose write failed', async () => {
    const storage = instrumentedStorage({}, { batches: false });
    const photos = createPhotos({ storage, logger });
    photos.found(keys(1));
    const given = new Map(keys(1, 2, 3).map((k) => [k, `data:${k}`]));
    storage.fail = (op, k) => op === 'set' && k === key(3);
    expect(await photos.store(given)).toEqual([`photo ${key(3)}: disk full writing ${key(3)}`]);
    expect(storage.log).toEqual([`set ${key(2)}`]);

    storage.fail = undefined;
    expect(await photos.store(given)).toEqual([]);
    expect(storage.log).toEqual([`set ${key(2)}`, `set ${key(3)}`]);
    expect(photos.toStore(given)).toEqual(new Map());
  });

  describe.each<[string, boolean, (photos: Photos, storage: InstrumentedStorage) => Promise<void>]>([
    [
      "a batch's",
      true,
      (photos, storage) => storage.apply!({ set: [], remove: photos.unusedAfter(new Map(), []) }),
    ],
    ["the writes one step at a time's", true, (photos) => photos.removeUnused(new Set())],
    // the sweep leaves alone the photos read back with a text
    ["the start-up sweep's", false, (photos) => photos.sweep()],
  ])('%s removals', (_, readBack, remove) => {
    it('wait while any hold is open, and a hold released twice releases no other', async () => {
      const storage = withPhotos(1);
      const photos = createPhotos({ storage, logger });
      if (readBack) photos.found(keys(1));
      const releaseFirst = photos.hold();
      const releaseSecond = photos.hold();
      releaseFirst();
      releaseFirst();
      await remove(photos, storage);
      expect(photoKeys(storage)).toEqual(keys(1));

      releaseSecond();
      await remove(photos, storage);
      expect(photoKeys(storage)).toEqual([]);
    });
  });
});
