import { addPendingActionPlan } from '@/engine/store/actions/actionPlans';
import { addPendingEvent, addSentEvent } from '@/engine/store/actions/events';
import { engineKinds, itemWrite, launches, photoKeys, savedText } from '@/engine/store/testing/launches';
import { closure, photo, report } from '@/engine/store/testing/records';
import { instrumentedStorage } from '@/engine/store/testing/storage';
import { encodeSlice } from '@/engine/persistence/serialize';

const newLogger = () => ({ debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() });
let logger = newLogger();
const app = launches(() => logger);
const { open, session } = app;

beforeEach(() => {
  logger = newLogger();
});

afterEach(() => {
  app.stopAll();
  jest.useRealTimers();
});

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
