import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { EventRecord } from '@/domain/records/types';
import type { UserRecord } from '@/domain/records/user';

import { logger } from '@/services/logger';
import { UnbuildableError } from '@/services/server/http';

import { updatePendingActionPlans } from '@/engine/store/actions/actionPlans';
import { addPendingEvent, updatePendingEvents } from '@/engine/store/actions/events';
import { updateLang } from '@/engine/store/actions/i18n';
import { replaceSavedSlice } from '@/engine/store/actions/savedState';
import { updateSiteInfo } from '@/engine/store/actions/site';
import { syncStart, type QueueName } from '@/engine/store/actions/sync';
import { userLogin, userLogout } from '@/engine/store/actions/user';
import { configureAppStore, type StoreServices } from '@/engine/store/configureAppStore';
import { reportIdentity } from '@/engine/store/sameReport';
import { initialActionPlansState } from '@/engine/store/slices/actionPlans';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import { actionPlan, leeds, lyon, report } from '@/engine/store/testing/records';
import type { AppStore } from '@/engine/store/types';
import { createEmitter, type Emitter } from '@/engine/sync/emitter';
import { startSynchronisation } from '@/engine/sync/synchronisation';
import {
  answered,
  deferred,
  fakeSyncServer,
  recordingNotifier,
  runOver,
  type Outcome,
} from '@/engine/sync/testing/fakes';

const runStart = new Date('2024-03-05T08:00:00Z');
const ana: UserRecord = { id: 'u1', displayName: 'Ana Lima', mail: 'ana@kelmora.example' };

/** Reports named by their titles, oldest first. */
const reports = (...titles: string[]) => titles.map((eventTitle, i) => report(i + 1, { eventTitle }));
const closures = (...ids: number[]) => ids.map((id) => actionPlan(id, { status: 'closed' }));

type Setup = {
  pending?: EventRecord[];
  closures?: ActionPlanRecord[];
  script?: Partial<Record<string, Outcome[]>>;
  services?: Partial<StoreServices>;
  ready?: Promise<unknown>;
  /** Nobody signed in, or no site chosen yet. */
  session?: 'none' | 'no site';
  /** A signal already sent when the runners start. */
  signalled?: boolean;
  /** How long a run a press takes over may still wait: none, unless a test says otherwise. */
  takeoverGraceMs?: number;
};

let stops: (() => void)[] = [];

function setup({
  pending = [],
  closures: queuedClosures = [],
  script = {},
  services = {},
  ready,
  session,
  signalled = false,
  takeoverGraceMs = 0,
}: Setup = {}) {
  const store: AppStore = configureAppStore(
    {
      user: { ...initialUserState, user: session === 'none' ? undefined : ana },
      site: { ...initialSiteState, siteInfo: session ? undefined : lyon },
      events: { ...initialEventsState, pending },
      actionPlans: { ...initialActionPlansState, pending: queuedClosures },
    },
    { saved: () => Promise.resolve(), pull: () => Promise.resolve(), ...services },
  );
  const emitter: Emitter<number> = createEmitter<number>('Synchronization', 0);
  if (signalled) emitter.send(1);
  const back = fakeSyncServer(script);
  const user = recordingNotifier();
  const start = () => {
    const stop = startSynchronisation(store, {
      server: back.server,
      notifier: user.notifier,
      emitter,
      now: () => runStart,
      ready,
      takeoverGraceMs,
    });
    stops.push(stop);
    return stop;
  };
  const stop = start();
  const titles = (list: EventRecord[]) => list.map((r) => r.eventTitle);
  return {
    store,
    emitter,
    ...back,
    ...user,
    stop,
    /** Starts a second pair of runners over the same store, as a second start-up would. */
    startAgain: start,
    signal: () => emitter.send(Date.now()),
    press: (queue: QueueName = 'reports') => store.dispatch(syncStart({ queue, userInitiated: true })),
    over: (queue: QueueName = 'reports') => runOver(store, queue),
    pendingTitles: () => titles(store.getState().events.pending),
    sentTitles: () => titles(store.getState().events.sent),
    refusedTitles: () => store.getState().events.refused.map((entry) => entry.event.eventTitle),
    lastSync: () => store.getState().events.lastSync,
  };
}

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  jest.restoreAllMocks();
});

describe('a run', () => {
  it.each([
    {
      what: 'sends every report, oldest first',
      by: 'user' as const,
      script: {},
      posted: ['a', 'b', 'c'],
      pending: [],
      lastSync: true,
      told: [],
    },
    {
      what: 'stops at the second of three failing, and tells what is left',
      by: 'user' as const,
      script: { b: ['fail' as const] },
      posted: ['a', 'b'],
      pending: ['b', 'c'],
      lastSync: true,
      told: [{ queue: 'reports', failed: { sent: 1, unsent: 2 } }],
    },
    {
      what: 'leaves the last submission untouched when the first post fails',
      by: 'user' as const,
      script: { a: ['fail' as const] },
      posted: ['a'],
      pending: ['a', 'b', 'c'],
      lastSync: false,
      told: [{ queue: 'reports', failed: { sent: 0, unsent: 3 } }],
    },
    {
      what: 'of a signal fails silently apart from the log line',
      by: 'signal' as const,
      script: { b: ['fail' as const] },
      posted: ['a', 'b'],
      pending: ['b', 'c'],
      lastSync: true,
      told: [],
    },
  ])('$what', async ({ by, script, posted, pending, lastSync, told }) => {
    const app = setup({ pending: reports('a', 'b', 'c'), script });

    if (by === 'user') app.press();
    else app.signal();
    await app.over();

    expect(app.posted).toEqual(posted);
    expect(app.pendingTitles()).toEqual(pending);
    expect(app.lastSync()).toEqual(lastSync ? runStart : undefined);
    expect(app.told).toEqual(told);
    if (pending.length > 0) expect(errors).toHaveBeenCalledWith('WS failure', expect.any(Error));
    else expect(errors).not.toHaveBeenCalled();
  });

  it("keeps with each report sent the back-end's answer and the moment it came, a report it had already as such", async () => {
    const app = setup({
      pending: reports('a', 'b', 'c', 'd'),
      script: { a: ['stored'], b: ['alreadyStored'], c: ['ok'], d: ['fail'] },
    });
    app.press();
    await app.over();

    const receipts = app.store.getState().events.sent.map(({ eventTitle, receipt }) => [eventTitle, receipt]);
    expect(receipts).toEqual([
      ['a', { acceptedAt: runStart, answer: 'stored' }],
      ['b', { acceptedAt: runStart, answer: 'alreadyStored' }],
      // An answer that says nothing of what became of it is a plain acceptance.
      ['c', { acceptedAt: runStart, answer: 'accepted' }],
    ]);
    expect(app.pendingTitles()).toEqual(['d']);
  });

  describe('photos kept on the phone', () => {
    const key = (n: number) => `photo.${String(n).repeat(64)}`;
    /** Reports a, b and c with stored photos, read through a storage that notes each read. */
    function withStoredPhotos(stored: (n: number) => boolean = () => true, script = {}) {
      const reads: string[] = [];
      const photo = jest.fn(async (wanted: string) => {
        reads.push(wanted);
        const n = [1, 2, 3].find((i) => key(i) === wanted)!;
        return stored(n) ? `data:image/jpeg;base64,${n}` : undefined;
      });
      const pending = reports('a', 'b', 'c').map((r, i) => ({ ...r, picture: key(i + 1) }));
      return { app: setup({ pending, script, services: { photo } }), reads };
    }

    it("reads the next report's photo while the one before it is posted, once each", async () => {
      const { app, reads } = withStoredPhotos(undefined, { a: ['hold'] });
      app.press();
      await app.postsMade(1);
      await new Promise((resolve) => setImmediate(resolve));
      // b's read began with a's post, before its answer.
      expect([...reads].sort()).toEqual([key(1), key(2)]);

      app.releaseAll();
      await app.over();
      expect(app.posted).toEqual(['a', 'b', 'c']);
      expect([...reads].sort()).toEqual([key(1), key(2), key(3)]);
      // The sent reports keep the key, not the photo read for the post.
      expect(app.store.getState().events.sent.map((r) => r.picture)).toEqual([key(1), key(2), key(3)]);
    });

    it('sets aside a report whose photo read ahead is gone, and sends the others', async () => {
      const { app } = withStoredPhotos((n) => n !== 2);
      app.press();
      await app.over();
      expect(app.posted).toEqual(['a', 'c']);
      expect(app.refusedTitles()).toEqual(['b']);
    });
  });

  it('sends the rest at "Try again", the failed report first', async () => {
    const app = setup({ pending: reports('a', 'b', 'c'), script: { b: ['fail'] } });
    app.press();
    await app.over();

    app.retry();
    await app.over();

    expect(app.posted).toEqual(['a', 'b', 'b', 'c']);
    expect(app.sentTitles()).toEqual(['a', 'b', 'c']);
    expect(app.told).toHaveLength(1);
  });

  it('says there is nothing to send when "Try again" finds the queue emptied meanwhile', async () => {
    const app = setup({ pending: reports('a'), script: { a: ['fail'] } });
    app.press();
    await app.over();
    app.signal();
    await app.over();

    app.retry();
    await app.over();

    expect(app.posted).toEqual(['a', 'a']);
    expect(app.told.at(-1)).toEqual({ queue: 'reports', nothingToSend: true });
  });

  it('of a signal over an empty queue does nothing and tells nothing', async () => {
    const app = setup();
    app.signal();
    await app.over();
    expect(app.posted).toEqual([]);
    expect(app.told).toEqual([]);
    expect(app.store.getState().sync.reports.running).toBe(false);
  });

  it('posts each report in the language of the moment', async () => {
    const app = setup({ pending: reports('a') });
    app.store.dispatch(updateLang('fr'));
    app.signal();
    await app.over();
    expect(app.languages).toEqual(['fr']);
  });

  it('sends the closures of every site, those made before a change of site too', async () => {
    const app = setup({ closures: [actionPlan(1), actionPlan(2, { siteId: leeds.site.id })] });
    app.press('closures');
    await app.over('closures');
    const plans = app.store.getState().actionPlans;
    expect(app.posted).toEqual(['1', '2']);
    expect(plans.pending).toEqual([]);
    expect(plans.actionPlans.map((plan) => [plan.id, plan.status])).toEqual([
      [2, 'closed'],
      [1, 'closed'],
    ]);
    expect(plans.lastSync).toEqual(runStart);
  });
});

describe('the queue of a run', () => {
  it('is the queue of its start: a report queued meanwhile waits for the next signal', async () => {
    const app = setup({ pending: reports('a'), script: { a: ['hold'] } });
    app.signal();
    await app.postsMade(1);
    app.store.dispatch(addPendingEvent(report(9, { eventTitle: 'late' })));
    app.releaseAll();
    await app.over();
    expect(app.posted).toEqual(['a']);
    expect(app.pendingTitles()).toEqual(['late']);

    app.signal();
    await app.over();
    expect(app.posted).toEqual(['a', 'late']);
  });

  it('never posts a report twice over signals that follow one another', async () => {
    const app = setup({ pending: reports('a', 'b') });
    app.signal();
    await app.over();
    app.signal();
    await app.over();
    expect(app.posted).toEqual(['a', 'b']);
    expect(app.sentTitles()).toEqual(['a', 'b']);
  });

  it.each([
    { third: 'ok' as const, posted: ['a', 'c', 'd'], told: [] },
    {
      third: 'fail' as const,
      posted: ['a', 'c'],
      told: [{ queue: 'reports', failed: { sent: 1, unsent: 2 } }],
    },
  ])(
    'leaves out a report taken out of the queue meanwhile (third post: $third)',
    async ({ third, posted, told }) => {
      // Deleted, or reopened for editing, from the history while the run waits for an answer: a report
      // the user took back must not reach the back-end.
      const app = setup({ pending: reports('a', 'b', 'c', 'd'), script: { a: ['hold'], c: [third] } });
      app.press();
      await app.postsMade(1);
      app.store.dispatch(
        updatePendingEvents(app.store.getState().events.pending.filter((r) => r.eventTitle !== 'b')),
      );
      app.releaseAll();
      await app.over();

      expect(app.posted).toEqual(posted);
      expect(app.told).toEqual(told);
    },
  );

  it.each([
    { queue: 'reports' as const, slice: 'events' as const, posted: ['b'] },
    { queue: 'closures' as const, slice: 'actionPlans' as const, posted: ['2'] },
  ])(
    'takes in what other tabs saved of the $queue before it sends: what another tab sent goes out once',
    async ({ queue, slice, posted }) => {
      // Another tab sent the oldest item of each queue; this tab learns of it only by pulling that slice.
      const pull = async (key: string) => {
        if (key !== 'events' && key !== 'actionPlans') return;
        const stored = app.store.getState()[key];
        app.store.dispatch(
          replaceSavedSlice({ key, value: { ...stored, pending: stored.pending.slice(1) } }),
        );
      };
      const app = setup({ pending: reports('a', 'b'), closures: closures(1, 2), services: { pull } });

      app.press(queue);
      await app.over(queue);

      expect(app.posted).toEqual(posted);
      expect(app.store.getState()[slice].pending).toEqual([]);
    },
  );

  it('leaves out a closure queued again meanwhile, and sends the new one at the next run', async () => {
    // Closing a plan again replaces its queued closure: the old one must not go out.
    const app = setup({ closures: closures(1, 2), script: { '1': ['hold'] } });
    app.press('closures');
    await app.postsMade(1);
    const renewed = actionPlan(2, { status: 'closed', action: 'Done differently' });
    app.store.dispatch(updatePendingActionPlans([app.store.getState().actionPlans.pending[0], renewed]));
    app.releaseAll();
    await app.over('closures');
    expect(app.posted).toEqual(['1']);

    app.signal();
    await app.over('closures');
    expect(app.posted).toEqual(['1', '2']);
    expect(app.store.getState().actionPlans.actionPlans[0]).toMatchObject({ action: 'Done differently' });
  });
});

describe('an item refused for what it is', () => {
  it.each([
    {
      why: '400 with a message',
      failure: answered(400, 'Unknown site "X"'),
      status: 400,
      message: 'Unknown site "X"',
    },
    {
      why: '404 without a message',
      failure: answered(404),
      status: 404,
      message: 'Unable to query /p : 404 / Status',
    },
    { why: '409', failure: answered(409, 'Conflict'), status: 409, message: 'Conflict' },
    { why: '422', failure: answered(422, 'Bad picture'), status: 422, message: 'Bad picture' },
    {
      why: 'a body that cannot be built',
      failure: new UnbuildableError('No profit centre'),
      status: undefined,
      message: 'No profit centre',
    },
  ])('goes aside, durably, and the run goes on: $why', async ({ failure, status, message }) => {
    const app = setup({ pending: reports('a', 'b', 'c'), script: { b: [failure] } });

    app.press();
    await app.over();

    expect(app.posted).toEqual(['a', 'b', 'c']);
    expect(app.sentTitles()).toEqual(['a', 'c']);
    const aside = app.store.getState().events.refused;
    expect(aside.map(({ event, ...refusal }) => ({ title: event.eventTitle, ...refusal }))).toEqual([
      { title: 'b', status, message, refusedAt: runStart },
    ]);
    expect(app.lastSync()).toEqual(runStart);
    expect(app.told).toEqual([
      { queue: 'reports', refused: [{ name: 'b', status, message, refusedAt: runStart }] },
    ]);
  });

  it.each([
    { why: '500', failure: answered(500, 'Internal') },
    { why: '503', failure: answered(503) },
    { why: '401', failure: answered(401) },
    { why: '403', failure: answered(403, 'Forbidden') },
    { why: '408', failure: answered(408) },
    { why: '429', failure: answered(429, 'Slow down') },
    { why: 'a timeout', failure: new Error('Unable to query /p : timeout') },
    { why: 'no network', failure: new TypeError('Network request failed') },
  ])(
    'is not what a transient failure is: $why stops the run and keeps the rest queued',
    async ({ failure }) => {
      const app = setup({ pending: reports('a', 'b', 'c'), script: { b: [failure] } });

      app.press();
      await app.over();

      expect(app.posted).toEqual(['a', 'b']);
      expect(app.sentTitles()).toEqual(['a']);
      expect(app.refusedTitles()).toEqual([]);
      expect(app.pendingTitles()).toEqual(['b', 'c']);
      expect(app.told).toEqual([{ queue: 'reports', failed: { sent: 1, unsent: 2 } }]);
    },
  );

  it('is told with every other refused item at once, before the failure that stops the run', async () => {
    const app = setup({
      pending: reports('a', 'b', 'c', 'd', 'e'),
      script: { a: [answered(400, 'Bad date')], c: [answered(400, 'Bad site')], d: ['fail'] },
    });

    app.press();
    await app.over();

    expect(app.posted).toEqual(['a', 'b', 'c', 'd']);
    expect(app.refusedTitles()).toEqual(['a', 'c']);
    expect(app.told).toEqual([
      {
        queue: 'reports',
        refused: [
          { name: 'a', status: 400, message: 'Bad date', refusedAt: runStart },
          { name: 'c', status: 400, message: 'Bad site', refusedAt: runStart },
        ],
      },
      { queue: 'reports', failed: { sent: 1, unsent: 2 } },
    ]);
  });

  it('goes aside silently in a run of the signal, apart from the log line', async () => {
    const app = setup({ pending: reports('a', 'b'), script: { a: [answered(400, 'Bad body')] } });

    app.signal();
    await app.over();

    expect(app.refusedTitles()).toEqual(['a']);
    expect(app.sentTitles()).toEqual(['b']);
    expect(app.told).toEqual([]);
    expect(warnings).toHaveBeenCalledWith('Refused by the server', 400, 'Bad body');
  });
});

describe('the moves of the store', () => {
  it.each([
    { move: 'a sent report', queue: 'reports' as const, slice: 'events', script: {} },
    { move: 'a refused report', queue: 'reports' as const, slice: 'events', script: { a: [answered(400)] } },
    // Waiting on the reports' slice would let the next closure go while this one's move may still be lost.
    { move: 'a sent closure', queue: 'closures' as const, slice: 'actionPlans', script: {} },
    {
      move: 'a refused closure',
      queue: 'closures' as const,
      slice: 'actionPlans',
      script: { '1': [answered(400)] },
    },
  ])('are on disk before the next post: $move', async ({ queue, slice, script }) => {
    const save = deferred();
    const asked = deferred();
    const saved = jest.fn((_key: string) => {
      asked.resolve();
      return save.promise;
    });
    const app = setup({ pending: reports('a', 'b'), closures: closures(1, 2), script, services: { saved } });
    const [first, second] = queue === 'reports' ? ['a', 'b'] : ['1', '2'];

    app.press(queue);
    await asked.promise;
    expect(saved.mock.calls).toEqual([[slice]]);
    expect(app.posted).toEqual([first]);

    save.resolve();
    await app.over(queue);
    expect(app.posted).toEqual([first, second]);
  });

  it.each([
    { move: 'a sent report', script: {}, sent: 1 },
    { move: 'a refused report', script: { a: [answered(400, 'Bad body')] }, sent: 0 },
  ])(
    'stop the run when the move of $move cannot be kept: logged, told as the storage, counted as the disk holds it',
    async ({ script, sent }) => {
      const app = setup({
        pending: reports('a', 'b', 'c'),
        script,
        services: { saved: () => Promise.reject(new Error('disk full')) },
      });

      app.press();
      await app.over();

      expect(app.posted).toEqual(['a']);
      expect(errors).toHaveBeenCalledWith(
        'Synchronisation stopped',
        expect.objectContaining({ message: 'disk full' }),
      );
      // The disk still holds the three queued: so do the queue and the alert.
      expect(app.pendingTitles()).toEqual(['a', 'b', 'c']);
      expect([app.sentTitles(), app.refusedTitles()]).toEqual([[], []]);
      // The back-end has what was sent: the last submission says so.
      expect(app.lastSync()).toEqual(sent > 0 ? runStart : undefined);
      expect(app.told).toEqual([{ queue: 'reports', failed: { sent, unsent: 3 }, storage: true }]);
    },
  );

  it('stop the run when the move of a refused report cannot be kept; the next run posts it again, then the rest', async () => {
    let full = true;
    const app = setup({
      pending: reports('a', 'b'),
      script: { a: [answered(400, 'Bad body'), answered(400, 'Bad body')] },
      services: { saved: () => (full ? Promise.reject(new Error('disk full')) : Promise.resolve()) },
    });

    app.signal();
    await app.over();
    expect(app.posted).toEqual(['a']);
    expect(errors).toHaveBeenCalledWith(
      'Synchronisation stopped',
      expect.objectContaining({ message: 'disk full' }),
    );
    expect(app.told).toEqual([]);

    // Still queued as the disk holds it: refused again, it goes aside this time, and the rest follows.
    full = false;
    app.signal();
    await app.over();
    expect(app.posted).toEqual(['a', 'a', 'b']);
    expect(app.sentTitles()).toEqual(['b']);
    expect(app.refusedTitles()).toEqual(['a']);
  });
});

describe('one run at a time', () => {
  /** Moments of a run at which no post is in flight, and what holds the run there. */
  const idleMoments = [
    { moment: 'waiting for what other tabs saved', hold: 'pull' as const, script: {} },
    { moment: 'writing a sent report to disk', hold: 'saved' as const, script: {} },
    { moment: 'writing a refused report to disk', hold: 'saved' as const, script: { a: [answered(400)] } },
  ];

  it.each(idleMoments)(
    'a second start does nothing while the run is $moment, with no post in flight',
    async ({ hold, script }) => {
      const gate = deferred();
      const reached = deferred();
      const held = () => {
        reached.resolve();
        return gate.promise;
      };
      const services = hold === 'pull' ? { pull: held } : { saved: held };
      const app = setup({ pending: reports('a', 'b'), script, services });
      app.signal();
      await reached.promise;
      expect(app.store.getState().sync.reports).toMatchObject({ running: true, inFlight: undefined });

      app.signal();
      app.press();
      gate.resolve();
      await app.over();

      expect(app.posted).toEqual(['a', 'b']);
      expect(app.told).toEqual([]);
      // Nothing waits to start behind it.
      expect(app.store.getState().sync.reports.running).toBe(false);
    },
  );

  it.each([
    { first: 'a press', then: 'a signal' },
    { first: 'a press', then: 'a press' },
    { first: 'a signal', then: 'a signal' },
  ])('$then starts nothing while a post of $first waits for its answer', async ({ first, then }) => {
    const app = setup({ pending: reports('a', 'b'), script: { a: ['hold'] } });
    const ask = (what: string) => (what === 'a press' ? app.press() : app.signal());
    ask(first);
    await app.postsMade(1);

    ask(then);
    expect(app.posted).toEqual(['a']);

    app.releaseAll();
    await app.over();
    expect(app.posted).toEqual(['a', 'b']);
    expect(app.sentTitles()).toEqual(['a', 'b']);
  });

  it("a press while a post of the signal waits gives that post up, and the user's run sends it and the rest", async () => {
    const app = setup({ pending: reports('a', 'b'), script: { a: ['hold', 'hold'] } });
    app.signal();
    await app.postsMade(1);

    app.press();
    await app.postsMade(2);
    // The user's run waits on its own post, not on the one of the signal.
    expect(app.store.getState().sync.reports).toMatchObject({ running: true, userInitiated: true });
    // A second press takes nothing over from the user's own run.
    app.press();
    app.releaseAll();
    await app.over();

    expect(app.posted).toEqual(['a', 'a', 'b']);
    expect(app.freshTokens).toEqual([false, true, false]);
    expect(app.sentTitles()).toEqual(['a', 'b']);
    expect(app.told).toEqual([]);
  });

  it("a press while the signal's post is answered within the grace gives nothing up and posts nothing twice", async () => {
    const app = setup({ pending: reports('a', 'b'), script: { a: ['hold'] }, takeoverGraceMs: 60_000 });
    app.signal();
    await app.postsMade(1);
    app.press();
    app.releaseAll();
    await app.over();
    await Promise.resolve();

    expect(app.posted).toEqual(['a', 'b']);
    expect(app.sentTitles()).toEqual(['a', 'b']);
    expect(app.store.getState().sync.reports.running).toBe(false);
  });

  it('a press as the run of the signal sends its last report needs no run of its own', async () => {
    const gate = deferred();
    const app = setup({ pending: reports('a'), services: { saved: () => gate.promise } });
    app.signal();
    await app.postsMade(1);
    app.press();
    gate.resolve();
    await app.over();
    await Promise.resolve();
    expect(app.posted).toEqual(['a']);
    expect(app.store.getState().sync.reports.running).toBe(false);
    expect(app.told).toEqual([]);
  });

  it('holds across two starts of the runners over one store: each report is posted once', async () => {
    const app = setup({ pending: reports('a', 'b', 'c'), script: { a: ['hold'] } });
    app.startAgain();
    app.signal();
    app.press();
    await app.postsMade(1);
    app.releaseAll();
    await app.over();
    app.signal();
    await app.over();
    expect(app.posted).toEqual(['a', 'b', 'c']);
  });

  it('lets the two queues run side by side at one signal', async () => {
    const app = setup({
      pending: reports('a'),
      closures: closures(7),
      script: { a: ['hold'], '7': ['hold'] },
    });
    app.signal();
    await app.postsMade(2);
    expect(app.posted).toEqual(['7', 'a']);
    app.releaseAll();
    await Promise.all([app.over('reports'), app.over('closures')]);
    expect(app.store.getState().actionPlans.pending).toEqual([]);
    expect(app.pendingTitles()).toEqual([]);
  });
});

describe('the state of the runs in the store', () => {
  it('says what is in flight and how far the run is, then why it stopped', async () => {
    const app = setup({ pending: reports('a', 'b', 'c'), script: { b: ['hold'], c: ['fail'] } });
    const run = () => app.store.getState().sync.reports;
    app.press();
    await app.postsMade(2);
    expect(run()).toMatchObject({
      running: true,
      inFlight: reportIdentity(app.store.getState().events.pending[0]),
      sent: 1,
      refused: 0,
      total: 3,
    });

    app.releaseAll();
    await app.over();
    expect(run()).toEqual({
      running: false,
      userInitiated: true,
      sent: 2,
      refused: 0,
      total: 3,
      inFlight: undefined,
      lastError: { message: 'rejected c', unsent: 1 },
      request: { id: 1, userInitiated: true },
    });

    app.signal();
    expect(run()).toMatchObject({
      running: true,
      userInitiated: false,
      sent: 0,
      total: 1,
      lastError: undefined,
    });
    await app.over();
    expect(run()).toMatchObject({ running: false, sent: 1, total: 1, lastError: undefined });
  });
});

describe('signals', () => {
  it('one sent before the runners started starts a run at once', async () => {
    const app = setup({ pending: reports('a'), signalled: true });
    await app.over();
    expect(app.posted).toEqual(['a']);
    expect(app.lastSync()).toEqual(runStart);
  });

  it('start nothing until the runners are ready, and the last one then starts a run', async () => {
    const ready = deferred();
    const app = setup({ pending: reports('a'), ready: ready.promise, signalled: true });
    app.signal();
    await Promise.resolve();
    expect(app.store.getState().sync.reports.running).toBe(false);

    ready.resolve();
    await ready.promise;
    await app.over();
    expect(app.posted).toEqual(['a']);
  });

  it.each([
    { session: 'none' as const, open: (store: AppStore) => store.dispatch(userLogin(ana)) },
    { session: 'no site' as const, open: (store: AppStore) => store.dispatch(updateSiteInfo(lyon)) },
  ])(
    'start nothing with $session, and the last one is replayed once the home would show',
    async ({ session, open }) => {
      const app = setup({ pending: reports('a'), session });
      app.signal();
      expect(app.store.getState().sync.reports.running).toBe(false);

      if (session === 'none') app.store.dispatch(updateSiteInfo(lyon));
      open(app.store);
      await app.over();
      expect(app.posted).toEqual(['a']);
    },
  );

  it('are replayed at a change of site or user, not at a record of the same site', async () => {
    const app = setup({ pending: reports('a'), script: { a: ['fail', 'fail', 'fail'] } });
    app.signal();
    await app.over();
    expect(app.posted.filter((name) => name === 'a')).toHaveLength(1);

    app.store.dispatch(updateSiteInfo({ ...lyon, site: { ...lyon.site } }));
    await app.over();
    expect(app.posted.filter((name) => name === 'a')).toHaveLength(1);

    app.store.dispatch(updateSiteInfo(leeds));
    await app.over();
    expect(app.posted.filter((name) => name === 'a')).toHaveLength(2);

    app.store.dispatch(userLogout());
    app.store.dispatch(userLogin(ana));
    await app.over();
    expect(app.posted.filter((name) => name === 'a')).toHaveLength(3);
  });

  it('are not replayed by a change of the queue', async () => {
    const app = setup({ signalled: true });
    await app.over();
    app.store.dispatch(addPendingEvent(report(1, { eventTitle: 'new' })));
    await app.over();
    expect(app.posted).toEqual([]);

    app.signal();
    await app.over();
    expect(app.posted).toEqual(['new']);
  });

  it('reach the runners no more once they are stopped, nor do presses', async () => {
    const app = setup({ pending: reports('a') });
    app.stop();
    app.signal();
    app.press();
    await app.over();
    expect(app.posted).toEqual([]);
  });
});
