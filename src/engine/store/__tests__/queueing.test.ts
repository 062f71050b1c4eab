/**
 * Reports and closures as far as the saved state goes, over a real persister: what the user is told is queued or sent
 * must be what a restart finds.
 */
import { updateActionPlans } from '@/engine/store/actions/actionPlans';
import { addEditingEvent, updateSentEvents } from '@/engine/store/actions/events';
import { restoreStore, type RestoredStore } from '@/engine/store/createStore';
import {
  markClosureRefused,
  markClosureSent,
  markReportRefused,
  markReportSent,
  NotSavedError,
  queueClosure,
  queueReport,
} from '@/engine/store/queueing';
import { selectPendingCount } from '@/engine/store/queueSelectors';
import { SENT_KEPT } from '@/engine/store/slices/events';
import { actionPlan, closure, lyon, photo, report } from '@/engine/store/testing/records';
import { instrumentedStorage, type InstrumentedStorage, photosRead } from '@/engine/store/testing/storage';
import type { RootState } from '@/engine/store/types';

const logger = () => ({ debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() });
let opened: RestoredStore[] = [];
afterEach(() => {
  opened.forEach((restored) => restored.stop());
  opened = [];
});

async function open(storage: InstrumentedStorage) {
  const restored = await restoreStore({ storage, logger: logger(), flushWhenHidden: false });
  opened.push(restored);
  await restored.persister.idle();
  return restored;
}

/** The stored entries of the queued closures. */
const closureEntries = (storage: InstrumentedStorage) =>
  [...storage.entries.keys()].filter((key) => key.startsWith('item.actionPlans.'));

describe('closing again a plan whose closure is queued', () => {
  it.each([
    { restart: 'while the disk is still full', room: false, engine: 'in one batch', batches: true },
    { restart: 'once there is room again', room: true, engine: 'in one batch', batches: true },
    { restart: 'while the disk is still full', room: false, engine: 'step by step', batches: false },
    { restart: 'once there is room again', room: true, engine: 'step by step', batches: false },
  ])(
    'keeps the first closure queued when the new one cannot be written, on screen and at a restart $restart (written $engine)',
    async ({ room, batches }) => {
      const storage = instrumentedStorage(undefined, { batches });
      const running = await open(storage);
      const { store } = running;
      store.dispatch(updateActionPlans([actionPlan(21), actionPlan(22)], lyon.site.id));
      const first = closure(21);
      await store.dispatch(queueClosure(first, actionPlan(21)));

      // Closed again from its detail, where the queued closure is the plan shown.
      storage.fail = (operation) => operation === 'set';
      const second = closure(21, { action: 'Cover replaced', picture: photo(99) });
      await expect(store.dispatch(queueClosure(second, first))).rejects.toBeInstanceOf(NotSavedError);
      expect(store.getState().actionPlans).toMatchObject({ pending: [first], actionPlans: [actionPlan(22)] });

      if (room) {
        // The write that follows must not take the first one away either.
        storage.fail = undefined;
        await running.persister.idle();
      }
      running.stop();
      const { store: restarted } = await open(storage);
      expect(photosRead(restarted.getState().actionPlans.pending, storage)).toEqual([first]);
    },
  );
});

describe('a report queued again while a version of it is queued (edited in another tab)', () => {
  it('is one report: the later version, in its place in the queue', async () => {
    const storage = instrumentedStorage();
    const { store } = await open(storage);
    await store.dispatch(queueReport(report(1)));
    await store.dispatch(queueReport(report(2)));
    const edited = report(1, { eventTitle: 'edited' });
    await store.dispatch(queueReport(edited, report(1)));
    expect(store.getState().events.pending).toEqual([edited, report(2)]);
  });

  it('keeps the version queued first when the new one cannot be written, on screen and at a restart', async () => {
    const storage = instrumentedStorage();
    const running = await open(storage);
    const { store } = running;
    await store.dispatch(queueReport(report(1)));
    await store.dispatch(queueReport(report(2)));

    storage.fail = (operation) => operation === 'set';
    const edited = report(1, { eventTitle: 'edited', picture: photo(99) });
    await expect(store.dispatch(queueReport(edited, report(1)))).rejects.toBeInstanceOf(NotSavedError);
    expect(store.getState().events).toMatchObject({ pending: [report(1), report(2)], editing: [] });

    storage.fail = undefined;
    await running.persister.idle();
    running.stop();
    const { store: restarted } = await open(storage);
    expect(restarted.getState().events.pending.map((entry) => entry.eventTitle)).toEqual([
      report(1).eventTitle,
      report(2).eventTitle,
    ]);
  });
});

describe('a refused report queued again under a new report time', () => {
  it('leaves neither the refused nor the edited report behind, on screen and at a restart', async () => {
    const storage = instrumentedStorage();
    const running = await open(storage);
    const { store } = running;
    const refused = report(1);
    await store.dispatch(
      markReportRefused(refused, { status: 400, message: 'out of range', refusedAt: new Date() }),
    );
    // Opened from its detail, corrected, and dated afresh.
    store.dispatch(addEditingEvent(refused));
    const afresh = report(7, { eventTitle: 'taken afresh' });
    await store.dispatch(queueReport(afresh, refused));
    expect(store.getState().events).toMatchObject({ pending: [afresh], editing: [], refused: [] });

    await running.persister.idle();
    running.stop();
    const { store: restarted } = await open(storage);
    expect(restarted.getState().events).toMatchObject({ pending: [afresh], editing: [], refused: [] });
  });
});

describe('a closure marked sent', () => {
  it('is on disk as sent when the mark resolves', async () => {
    const storage = instrumentedStorage();
    const { store } = await open(storage);
    await store.dispatch(queueClosure(closure(21), actionPlan(21)));

    await store.dispatch(markClosureSent(store.getState().actionPlans.pending[0]));

    expect(closureEntries(storage)).toEqual([]);
    expect(storage.entries.get('actionPlans')).toContain('"status":"closed"');
  });

  it('is not said done while the plans cannot be written, though the reports can', async () => {
    // The run posts the next closure once the mark resolves: resolved here, a restart would send it again.
    const storage = instrumentedStorage();
    const { store } = await open(storage);
    await store.dispatch(queueClosure(closure(21), actionPlan(21)));
    storage.fail = (operation, key) => operation === 'set' && key === 'actionPlans';

    await expect(store.dispatch(markClosureSent(store.getState().actionPlans.pending[0]))).rejects.toThrow(
      'disk full writing actionPlans',
    );
    expect(closureEntries(storage)).toEqual(['item.actionPlans.21']);
  });
});

const acceptedAt = new Date('2024-03-05T20:00:00.250Z');
const receipt = { acceptedAt, answer: 'stored' as const };

describe('a report sent keeps its receipt', () => {
  it.each([
    { answer: 'stored' as const, engine: 'in one batch', batches: true },
    { answer: 'alreadyStored' as const, engine: 'in one batch', batches: true },
    { answer: 'accepted' as const, engine: 'step by step', batches: false },
  ])(
    'in the one write that takes it out of the queue, $answer, never pending, and a restart finds it (written $engine)',
    async ({ answer, batches }) => {
      const storage = instrumentedStorage(undefined, { batches });
      const running = await open(storage);
      const { store } = running;
      // The history full: 21 sent before, each with its receipt.
      const earlier = Array.from({ length: SENT_KEPT }, (_, i) => ({
        ...report(100 + i),
        receipt: { acceptedAt: new Date(Date.UTC(2024, 2, 4, 8, i)), answer: 'stored' as const },
      }));
      store.dispatch(updateSentEvents(earlier));
      await store.dispatch(queueReport(report(1, { picture: photo(1) })));
      await store.dispatch(queueReport(report(2)));
      await running.persister.idle();
      const logged = storage.log.length;

      await store.dispatch(markReportSent(store.getState().events.pending[0], { acceptedAt, answer }));
      // The report's own entry, rewritten once in its new list with the receipt: no second write to lose.
      // The oldest sent report's entry goes, and its receipt with it.
      const written = storage.log.slice(logged).filter((change) => change.startsWith('set item.events.'));
      expect(written).toHaveLength(1);
      expect(
        storage.log.slice(logged).filter((change) => change.startsWith('remove item.events.')),
      ).toHaveLength(1);
      const entry = JSON.parse(storage.entries.get(written[0].slice('set '.length))!) as {
        list: string;
        item: { receipt: unknown };
      };
      expect(entry).toMatchObject({ list: 'sent', item: { receipt: { answer } } });
      expect(selectPendingCount(store.getState(), 'reports')).toBe(1);

      running.stop();
      const { store: restarted } = await open(storage);
      const { events } = restarted.getState();
      expect(events.pending.map((r) => r.eventTitle)).toEqual([report(2).eventTitle]);
      // Bounded as the history is: the newest 21, each with its own receipt, the new one last.
      expect(events.sent.map((r) => r.eventTitle)).toEqual(
        [...earlier.slice(1), report(1)].map((r) => r.eventTitle),
      );
      expect(events.sent.map((r) => r.receipt?.answer)).toEqual([
        ...earlier.slice(1).map(() => 'stored'),
        answer,
      ]);
      expect(new Date(events.sent[SENT_KEPT - 1].receipt!.acceptedAt).getTime()).toBe(acceptedAt.getTime());
      expect(selectPendingCount(restarted.getState(), 'reports')).toBe(1);
    },
  );
});

describe('a move out of a queue that cannot be written', () => {
  const refusal = { status: 400, message: 'Bad date', refusedAt: new Date('2024-03-05T20:00:00Z') };
  // The whole slice: the queue the home counts, and the lists the item would have gone to.
  const reports = (state: RootState) => state.events;
  const closures = (state: RootState) => state.actionPlans;
  it.each([
    {
      move: 'a report sent',
      slice: 'events',
      lists: reports,
      mark: (s: RootState) => markReportSent(s.events.pending[0], receipt),
    },
    {
      move: 'a report refused',
      slice: 'events',
      lists: reports,
      mark: (s: RootState) => markReportRefused(s.events.pending[0], refusal),
    },
    {
      move: 'a closure sent',
      slice: 'actionPlans',
      lists: closures,
      mark: (s: RootState) => markClosureSent(s.actionPlans.pending[0]),
    },
    {
      move: 'a closure refused',
      slice: 'actionPlans',
      lists: closures,
      mark: (s: RootState) => markClosureRefused(s.actionPlans.pending[0], refusal),
    },
  ])('leaves $move in the queue, as a restart finds it', async ({ slice, lists, mark }) => {
    const storage = instrumentedStorage();
    const running = await open(storage);
    const { store } = running;
    await store.dispatch(queueReport(report(1)));
    await store.dispatch(queueReport(report(2)));
    store.dispatch(updateActionPlans([actionPlan(21), actionPlan(22)], lyon.site.id));
    await store.dispatch(queueClosure(closure(21), actionPlan(21)));
    await store.dispatch(queueClosure(closure(22), actionPlan(22)));
    await running.persister.idle();
    const before = lists(store.getState());

    storage.fail = (operation, key) => operation === 'set' && key.includes(slice);
    await expect(store.dispatch(mark(store.getState()))).rejects.toThrow('disk full');
    const shown = lists(store.getState());
    expect(shown).toEqual(before);

    running.stop();
    const { store: restarted } = await open(storage);
    expect(photosRead(lists(restarted.getState()), storage)).toEqual(photosRead(shown, storage));
  });
});
