/*
 * Drives `SyncControl` through the rendered screen and checks what it posts, records, alerts and
 * logs. `fakeServer` answers posts from a script, while `renderControl` plays the store: its state
 * feeds the control, and its handlers move items out as they are sent or refused and keep a trace
 * in the harness. A run starts with `pressSubmit` or `signal`, then `flush` lets its promises
 * settle before the expectations. `beforeEach` prepares the emitter, the clock and the spies, and
 * has to come before anything is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, LayoutAnimation, type AlertButton } from 'react-native';

import { createI18n } from '../../i18n/engine';
import { logger } from '../../services/logger';
import { HttpError, UnbuildableError } from '../../services/server/http';
import { createEmitter, type Emitter } from '../emitter';
import { SyncControl } from '../SyncControl';
import type { ItemRefusal } from '../syncRunner';

/**
 * Jest hoists `jest.mock` above the imports and accepts an outer variable in its factory only when
 * the name begins with `mock`, so the prefix has to stay.
 */
let mockEmitter: Emitter<number>;
jest.mock('../emitters', () => ({
  // A getter, so that each access finds the emitter of the current test. A plain property would
  // keep what the variable held when the module was loaded, before `beforeEach` assigned it.
  get synchronizationEmitter() {
    return mockEmitter;
  },
}));

type Item = { id: string };
/** A scripted answer: success, a plain failure, a wait for release, or what a post can reject with. */
type Outcome = 'ok' | 'fail' | 'hold' | Error;

const i18n = createI18n('en');
/**
 * The fake clock starts at this instant, so the start of a run and the time of a refusal can be
 * compared exactly.
 */
const runStart = new Date('2024-03-05T08:00:00Z');

/** A fake back-end: each post answers by the item's scripted outcome; "hold" waits for release. */
function fakeServer(script: Record<string, Outcome[]>) {
  // Ids in the order of the posts, failed ones included: it tells attempts, not successes.
  const posted: string[] = [];
  const held: (() => void)[] = [];
  const post = jest.fn((item: Item) => {
    posted.push(item.id);
    // Each post uses up one outcome, and an item without any left succeeds. With `b: ['fail',
    // 'ok']` the first post of b rejects and the second resolves.
    const outcome = script[item.id]?.shift() ?? 'ok';
    // A plain error carries no HTTP status, so the run takes it as a failure that stops it, not as
    // a refusal of the item.
    if (outcome === 'fail') return Promise.reject(new Error(`rejected ${item.id}`));
    if (outcome === 'hold') return new Promise<void>((resolve) => held.push(resolve));
    if (outcome instanceof Error) return Promise.reject(outcome);
    return Promise.resolve();
  });
  // `splice(0)` empties the list as it releases, so a post held later waits for a release of its
  // own.
  const releaseAll = () => held.splice(0).forEach((resolve) => resolve());
  return { post, posted, releaseAll };
}

type Harness = {
  enqueue: (item: Item) => void;
  /** Takes an item out of the queue, as deleting it or reopening it for editing does. */
  remove: (id: string) => void;
  /** Shows a new control over the same state, as a rebuild of the navigation does. */
  remount: () => void;
  /**
   * Ids in the order `onSent` was called, noted before the state moves, so an item is listed even
   * when its move is switched off or its result rejects.
   */
  sent: string[];
  refused: { id: string; refusal: ItemRefusal }[];
  lastSync: jest.Mock;
};

type HandlerOptions = {
  done?: Item[];
  /**
   * False leaves sent items in the queue, which shows whether the control itself remembers them.
   */
  storeMovesSent?: boolean;
  /** What `onSent` returns after the move, for each item: the run must wait for it. */
  sentResult?: (item: Item) => unknown;
  refusedResult?: (item: Item) => unknown;
};

/** The control over a state that, like the store, moves a sent item from the queue to the done list. */
async function renderControl(
  initial: Item[],
  post: (item: Item) => Promise<unknown>,
  { done = [] as Item[], storeMovesSent = true, sentResult, refusedResult }: HandlerOptions = {},
): Promise<Harness> {
  // The three functions are placeholders until the first render of `Host` replaces them with ones
  // that reach its state.
  const harness: Harness = {
    enqueue: () => undefined,
    remove: () => undefined,
    remount: () => undefined,
    sent: [],
    refused: [],
    lastSync: jest.fn(),
  };
  function Host() {
    // The state lives above the control, so the queue and the identity of its items survive a
    // remount.
    const [state, setState] = useState({ pending: initial, done });
    const [generation, setGeneration] = useState(0);
    // The updates work from the latest state, so calls in a row do not overwrite each other. Each
    // one makes a new `pending` array, which the control takes as a new queue.
    harness.enqueue = (item) => setState((s) => ({ ...s, pending: [...s.pending, item] }));
    harness.remove = (id) => setState((s) => ({ ...s, pending: s.pending.filter((p) => p.id !== id) }));
    // A new `key` makes React take the old control down and mount another, with a runner of its
    // own.
    harness.remount = () => setGeneration((g) => g + 1);
    return (
      <SyncControl<Item>
        key={generation}
        i18n={i18n}
        pending={state.pending}
        done={state.done}
        post={post}
        onSent={(item) => {
          harness.sent.push(item.id);
          if (storeMovesSent) {
            // The item is found by identity, and both lists change in one update, so the control
            // sees its two counts change together.
            setState((s) => ({ pending: s.pending.filter((p) => p !== item), done: [...s.done, item] }));
          }
          return sentResult?.(item);
        }}
        onRefused={(item, refusal) => {
          // Noted before the move, so a refusal is listed even when the move then fails.
          harness.refused.push({ id: item.id, refusal });
          const move = () => setState((s) => ({ ...s, pending: s.pending.filter((p) => p !== item) }));
          // A move that is to be made durable first happens only once it is.
          const result = refusedResult?.(item);
          // A rejection passes through `then` without running `move`: the item stays in the queue,
          // and the run gets to see the failure.
          if (result instanceof Promise) return result.then(move);
          move();
          return result;
        }}
        nameOf={(item) => `Report ${item.id}`}
        updateLastSync={harness.lastSync}
        emitterId="emitterEvent"
      />
    );
  }
  await render(<Host />);
  return harness;
}

/**
 * Each call makes new objects, and the control tells items apart by identity, so two calls with
 * the same id give two different items.
 */
const items = (...ids: string[]) => ids.map((id) => ({ id }));
/**
 * An empty asynchronous `act` lets pending promises and the renders they cause settle, without
 * advancing the fake timers.
 */
const flush = () => act(async () => {});
/**
 * Sent inside `act` because the signal can start a run, which changes the state of the control.
 */
const signal = () => act(async () => mockEmitter.send(Date.now()));
const pressSubmit = () => fireEvent.press(screen.getByTestId('sync-button'));

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  mockEmitter = createEmitter<number>('Synchronization', 0);
  jest.useFakeTimers({ now: runStart });
  // The stub opens no dialog; a test presses the buttons through `lastAlert`, from the arguments
  // recorded here.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logSpy = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function lastAlert() {
  // Without any alert so far, the destructuring throws and fails the test.
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]];
  return {
    title,
    message,
    buttons: buttons.map((b) => b.text),
    // A label that is not among the buttons does nothing, so the expectations after a press have
    // to show its effect.
    press: (text: string) => buttons.find((b) => b.text === text)?.onPress?.(),
  };
}

describe('a run started by the user', () => {
  it('stops at the second of three failing, alerts with what is left, and "Try again" sends the rest', async () => {
    // The two outcomes of b cover the first run and the retry. The first run sends a, fails on b
    // and does not reach c, which leaves 2 pending; the retry then posts b and c.
    const server = fakeServer({ b: ['fail', 'ok'] });
    const harness = await renderControl(items('a', 'b', 'c'), server.post);

    await pressSubmit();
    await flush();

    expect(server.posted).toEqual(['a', 'b']);
    expect(harness.sent).toEqual(['a']);
    // The time recorded is the start of the run, and it is recorded although the run failed,
    // because a had been sent.
    expect(harness.lastSync.mock.calls).toEqual([[runStart]]);
    expect(logSpy).toHaveBeenCalledWith('WS failure', expect.any(Error));
    expect(lastAlert()).toMatchObject({
      title: 'Error while submitting',
      message: 'Part of the requests have been sent. 2 are still pending.',
      buttons: ['OK', 'Try again'],
    });
    expect(screen.getByText('2 pending requests')).toBeTruthy();

    await act(async () => lastAlert().press('Try again'));
    await flush();

    expect(server.posted).toEqual(['a', 'b', 'b', 'c']);
    expect(harness.sent).toEqual(['a', 'b', 'c']);
    expect(screen.getByTestId('sync-check')).toBeTruthy();
  });

  it('leaves the last submission untouched and says nothing was sent when the first post fails', async () => {
    const server = fakeServer({ a: ['fail'] });
    const harness = await renderControl(items('a', 'b'), server.post);

    await pressSubmit();
    await flush();

    expect(server.posted).toEqual(['a']);
    // No item went out in this run, so the time of the last submission must stay as it was.
    expect(harness.lastSync).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({
      message: 'The pending requests could not be sent. Please try again.',
      buttons: ['OK', 'Try again'],
    });
  });

  it('says there is nothing to send when "Try again" finds the queue emptied meanwhile', async () => {
    const server = fakeServer({ a: ['fail'] });
    await renderControl(items('a'), server.post);
    await pressSubmit();
    await flush();

    // The script of a is used up by the first run, so this one sends it and empties the queue. It
    // raises no alert, which leaves the first one as the last alert, with its "Try again" still to
    // press.
    await signal();
    await flush();
    await act(async () => lastAlert().press('Try again'));

    expect(server.posted).toEqual(['a', 'a']);
    expect(lastAlert()).toMatchObject({
      title: 'Submission not possible',
      message: 'You currently have no pending request.',
      buttons: ['OK'],
    });
  });

  it('reports "1 is still pending" in the singular', async () => {
    const server = fakeServer({ b: ['fail'] });
    await renderControl(items('a', 'b'), server.post);

    await pressSubmit();
    await flush();

    expect(lastAlert().message).toBe('Part of the requests have been sent. 1 is still pending.');
  });
});

describe('signals', () => {
  it('fail silently apart from the log line', async () => {
    const server = fakeServer({ a: ['fail'] });
    await renderControl(items('a'), server.post);

    await signal();
    await flush();

    expect(server.posted).toEqual(['a']);
    // The log line is the only trace of a failure in a run that the user did not start.
    expect(logSpy).toHaveBeenCalledWith('WS failure', expect.any(Error));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('with an empty queue do nothing', async () => {
    const server = fakeServer({});
    await renderControl([], server.post);

    await signal();
    await flush();

    expect(server.posted).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('start nothing while a run is under way, even before its first post has answered', async () => {
    const server = fakeServer({ a: ['hold'] });
    const harness = await renderControl(items('a', 'b'), server.post);

    await signal();
    // The first post is still held here, so the second signal finds a run under way; a second run
    // would show as another a in `posted`.
    await signal();
    expect(server.posted).toEqual(['a']);
    expect(screen.getByTestId('sync-spinner')).toBeTruthy();

    // Only a was held: b has no script and succeeds at once, so a single release ends the run.
    await act(async () => server.releaseAll());
    await flush();

    expect(server.posted).toEqual(['a', 'b']);
    expect(harness.sent).toEqual(['a', 'b']);
  });

  it('sent before the control is shown start a run as soon as it is shown', async () => {
    // No control has subscribed yet; the signal reaches it through the replay of its first
    // subscription.
    mockEmitter.send(Date.now());
    const server = fakeServer({});

    const harness = await renderControl(items('a'), server.post);
    await flush();

    expect(server.posted).toEqual(['a']);
    expect(harness.lastSync.mock.calls).toEqual([[runStart]]);
  });

  it('are not replayed by a change of the queue', async () => {
    mockEmitter.send(Date.now());
    const server = fakeServer({});
    // The replay at mount finds an empty queue and posts nothing. The enqueue below renews the
    // subscription, and a replay at that point would post the new item without a new signal.
    const harness = await renderControl([], server.post);

    await act(async () => harness.enqueue({ id: 'new' }));
    await flush();
    expect(server.posted).toEqual([]);

    await signal();
    await flush();
    expect(server.posted).toEqual(['new']);
  });

  it('still reach a new control when the old one under the same id goes after it came', async () => {
    // A rebuilt navigation shows the new home before the old one is taken down.
    const server = fakeServer({});
    // The same queue throughout: a new one would renew the subscription and hide the loss.
    const queue = items('a');
    // A placeholder until `Screens` renders and exposes its setter.
    let setShown: (shown: { old: boolean; new: boolean }) => void = () => undefined;
    function Screens() {
      const [shown, set] = useState({ old: true, new: false });
      setShown = set;
      const control = (key: string) => (
        <SyncControl<Item>
          key={key}
          i18n={i18n}
          pending={queue}
          done={[]}
          post={server.post}
          onSent={() => undefined}
          onRefused={() => undefined}
          nameOf={(item) => item.id}
          updateLastSync={() => undefined}
          emitterId="emitterEvent"
        />
      );
      return (
        <>
          {shown.old ? control('old') : null}
          {shown.new ? control('new') : null}
        </>
      );
    }
    await render(<Screens />);
    // The order matters: the new control subscribes under the id while the old one still holds it,
    // and only then does the old one unsubscribe. That late clean-up must not remove the
    // subscription of the new control.
    await act(async () => setShown({ old: true, new: true }));
    await act(async () => setShown({ old: false, new: true }));

    await signal();
    expect(server.posted).toEqual(['a']);
  });

  it('reach the control no more once it is gone', async () => {
    const server = fakeServer({});
    await renderControl(items('a'), server.post);

    await act(async () => screen.unmount());
    // Sent without `act`, since no mounted component is left to update.
    mockEmitter.send(Date.now());
    await flush();

    expect(server.posted).toEqual([]);
  });
});

describe('the queue of a run', () => {
  it('is the queue of its start: an item queued meanwhile waits for the next signal', async () => {
    const server = fakeServer({ a: ['hold'] });
    const harness = await renderControl(items('a'), server.post);

    await signal();
    // The run took its queue before this item came, so releasing a ends it with one item still
    // pending.
    await act(async () => harness.enqueue({ id: 'late' }));
    await act(async () => server.releaseAll());
    await flush();

    expect(server.posted).toEqual(['a']);
    expect(screen.getByText('1 pending request')).toBeTruthy();

    await signal();
    await flush();
    expect(server.posted).toEqual(['a', 'late']);
  });

  it('never posts an item twice, even while the queue handed in still lists it', async () => {
    const server = fakeServer({});
    // The queue still lists a and b at the second signal, so only the control's own memory of what
    // it sent prevents two more posts.
    const harness = await renderControl(items('a', 'b'), server.post, { storeMovesSent: false });

    await signal();
    await flush();
    await signal();
    await flush();

    expect(server.posted).toEqual(['a', 'b']);
    expect(harness.sent).toEqual(['a', 'b']);
  });

  it.each([
    { third: 'ok' as const, posted: ['a', 'c', 'd'], alert: undefined },
    {
      third: 'fail' as const,
      posted: ['a', 'c'],
      alert: 'Part of the requests have been sent. 2 are still pending.',
    },
  ])(
    'leaves out an item taken out of the queue meanwhile (third post: $third)',
    async ({ third, posted, alert }) => {
      // Deleted, or reopened for editing, from the history while the run waits for an answer: a report
      // the user took back must not reach the back-end.
      const server = fakeServer({ a: ['hold'], c: [third] });
      // The post of a is held while b leaves the queue, so the run has to look at the queue again
      // before it goes on. When c then fails, c and d are the 2 still pending; b is not counted.
      const harness = await renderControl(items('a', 'b', 'c', 'd'), server.post);
      await pressSubmit();
      await act(async () => harness.remove('b'));
      await act(async () => server.releaseAll());
      await flush();

      expect(server.posted).toEqual(posted);
      if (alert) expect(lastAlert().message).toBe(alert);
      else expect(alertSpy).not.toHaveBeenCalled();
    },
  );

  it('is not posted again by a control shown anew while its run is under way', async () => {
    // Changing the site rebuilds the navigation: a new home screen replays the last signal while the
    // run of the old one still waits for its post.
    const server = fakeServer({ a: ['hold'] });
    const harness = await renderControl(items('a', 'b'), server.post);
    await signal();
    expect(server.posted).toEqual(['a']);

    // The old control goes while its post is unanswered. The new one gets the replayed signal,
    // another signal and a press, and none of them may post a again or start b early.
    await act(async () => harness.remount());
    await signal();
    await pressSubmit();
    expect(server.posted).toEqual(['a']);

    await act(async () => server.releaseAll());
    await flush();
    // After the release b is posted once, although the control that started the run is gone.
    expect(server.posted).toEqual(['a', 'b']);
    expect(harness.sent).toEqual(['a', 'b']);

    await signal();
    await flush();
    // Both items count as sent for the new control too.
    expect(server.posted).toEqual(['a', 'b']);
  });

  it('records each item as sent before the next post begins', async () => {
    const sentWhenPosting: string[][] = [];
    let harness: Harness | undefined;
    const post = jest.fn(async () => {
      // A copy is stored, because `harness.sent` goes on growing. The optional access only
      // satisfies the type of a variable that is assigned after the render.
      sentWhenPosting.push([...(harness?.sent ?? [])]);
    });
    harness = await renderControl(items('a', 'b', 'c'), post);

    await signal();
    await flush();

    // Each post sees all the items before it as recorded: none for a, then a, then a and b.
    expect(sentWhenPosting).toEqual([[], ['a'], ['a', 'b']]);
  });
});

describe('the button', () => {
  it.each([
    { pending: 0, done: 0, width: 120, shows: 'check' },
    { pending: 1, done: 3, width: 90, shows: 'SUBMIT' },
    { pending: 3, done: 1, width: 30, shows: 'SUBMIT' },
    { pending: 2, done: 0, width: 0, shows: 'SUBMIT' },
    { pending: 0, done: 4, width: 120, shows: 'check' },
  ])('with $pending pending and $done done, fills $width points and shows $shows', async (row) => {
    // The prefix keeps the ids of waiting and done items apart. The width follows from their
    // share: 1 pending and 3 done give 120 × 3 / 4 = 90, and with no items at all the bar is full.
    const ids = (prefix: string, n: number) => items(...Array.from({ length: n }, (_, i) => `${prefix}${i}`));
    await renderControl(ids('p', row.pending), fakeServer({}).post, { done: ids('d', row.done) });

    expect(screen.getByTestId('sync-progress')).toHaveStyle({ width: row.width });
    if (row.shows === 'check') expect(screen.getByTestId('sync-check')).toBeTruthy();
    else expect(screen.getByText(row.shows)).toBeTruthy();
  });

  it.each([
    { pending: 0, caption: 'No pending requests', disabled: true },
    { pending: 1, caption: '1 pending request', disabled: false },
    { pending: 4, caption: '4 pending requests', disabled: false },
  ])('with $pending pending reads "$caption"', async ({ pending, caption, disabled }) => {
    // An empty queue disables the button, as there is nothing to send.
    await renderControl(items(...Array.from({ length: pending }, (_, i) => `p${i}`)), fakeServer({}).post);

    expect(screen.getByText(caption)).toBeTruthy();
    if (disabled) expect(screen.getByTestId('sync-button')).toBeDisabled();
    else expect(screen.getByTestId('sync-button')).toBeEnabled();
  });
});

describe('the layout', () => {
  it('animates the next layout change half a second after the counts change', async () => {
    const configure = jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => undefined);
    await renderControl(items('a'), fakeServer({}).post);
    // Runs whatever the mount has scheduled: the first counts are not a change, so no animation
    // may come of it.
    await act(async () => jest.runOnlyPendingTimers());
    expect(configure).not.toHaveBeenCalled();

    await signal();
    await flush();
    // The item has moved by now, but the delay of 500 ms has not passed on the fake clock.
    expect(configure).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(500));

    // Pending goes from 1 to 0 and done from 0 to 1 in the same update, so a single animation is
    // set.
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure.mock.calls[0][0]).toMatchObject({ duration: 200, create: { property: 'opacity' } });
  });
});

/** A failed answer as the server client hands it on: its own error, caused by the one of the exchange. */
const answered = (status: number, message?: string) =>
  new Error(`Unable to query /p : ${status} / Status`, {
    cause: new HttpError(`Unable to query /p : ${status} / Status`, status, message),
  });

/** A promise the test settles itself, to see what the run does meanwhile. */
function deferred() {
  // The `!` is sound because a promise runs its executor at once: both functions are assigned
  // before `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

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
  ])('goes aside and the run goes on: $why', async ({ failure, status, message }) => {
    // Only b is refused, in the middle of the queue, so the post of c shows that the run went on.
    const server = fakeServer({ b: [failure] });
    const harness = await renderControl(items('a', 'b', 'c'), server.post);

    await pressSubmit();
    await flush();

    expect(server.posted).toEqual(['a', 'b', 'c']);
    expect(harness.sent).toEqual(['a', 'c']);
    // Without a message from the server, the text of the error stands in, as in the 404 case; a
    // body that could not be built has no status. `refusedAt` equals `runStart` because the clock
    // has not moved.
    expect(harness.refused).toEqual([{ id: 'b', refusal: { status, message, refusedAt: runStart } }]);
    expect(harness.lastSync.mock.calls).toEqual([[runStart]]);
    // One alert with "OK" alone: the refused item has left the queue, so there is nothing to try
    // again.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({
      title: 'Request refused',
      message: expect.stringContaining(`Report b: ${message}`),
      buttons: ['OK'],
    });
    expect(screen.getByTestId('sync-check')).toBeTruthy();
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
      // The same queue and position as for a refusal, so that only the kind of failure differs:
      // here b stays queued and c is not posted.
      const server = fakeServer({ b: [failure] });
      const harness = await renderControl(items('a', 'b', 'c'), server.post);

      await pressSubmit();
      await flush();

      expect(server.posted).toEqual(['a', 'b']);
      expect(harness.sent).toEqual(['a']);
      expect(harness.refused).toEqual([]);
      expect(lastAlert().message).toBe('Part of the requests have been sent. 2 are still pending.');
      expect(screen.getByText('2 pending requests')).toBeTruthy();
    },
  );

  it('names every refused item in one alert, before the alert of a failure that stops the run', async () => {
    // Refusals of a and c do not stop the run, while the plain failure of d does. That leaves d
    // and e as the 2 still pending, and the refused items are not counted among them.
    const server = fakeServer({
      a: [answered(400, 'Bad date')],
      c: [answered(400, 'Bad site')],
      d: ['fail'],
    });
    const harness = await renderControl(items('a', 'b', 'c', 'd', 'e'), server.post);

    await pressSubmit();
    await flush();

    expect(server.posted).toEqual(['a', 'b', 'c', 'd']);
    expect(harness.refused.map((r) => r.id)).toEqual(['a', 'c']);
    // Destructured in the order of the calls, which is what proves that the refusals are told
    // first.
    const [refused, failed] = alertSpy.mock.calls.map(([title, message]) => ({ title, message }));
    expect(refused.title).toBe('Request refused');
    expect(refused.message).toContain('2 requests were refused');
    expect(refused.message).toContain('Report a: Bad date\nReport c: Bad site');
    expect(failed).toEqual({
      title: 'Error while submitting',
      message: 'Part of the requests have been sent. 2 are still pending.',
    });
  });

  it('goes aside silently in a run of the signal, apart from the log line', async () => {
    const server = fakeServer({ a: [answered(400, 'Bad body')] });
    // `beforeEach` already silences this method but keeps no handle on the spy; this gives the
    // test one to check.
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const harness = await renderControl(items('a', 'b'), server.post);

    await signal();
    await flush();

    expect(harness.refused.map((r) => r.id)).toEqual(['a']);
    expect(harness.sent).toEqual(['b']);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Refused by the server', 400, 'Bad body');
  });
});

// The control has to wait for the promise its handlers return, and to stop when that promise
// rejects.
describe('the moves of the store', () => {
  it.each([
    {
      move: 'onSent',
      script: {} as Record<string, Outcome[]>,
      // Every item gets the same promise: once it is resolved, the wait after b ends at once.
      options: (d: Promise<void>) => ({ sentResult: () => d }),
    },
    {
      move: 'onRefused',
      script: { a: [answered(400)] },
      options: (d: Promise<void>) => ({ refusedResult: () => d }),
    },
  ])('are waited for before the next post: $move', async ({ script, options }) => {
    const move = deferred();
    const server = fakeServer(script);
    await renderControl(items('a', 'b'), server.post, options(move.promise));

    await pressSubmit();
    await flush();
    // The post of a has been answered, but its move has not settled, so b must still wait.
    expect(server.posted).toEqual(['a']);

    await act(async () => move.resolve());
    await flush();
    expect(server.posted).toEqual(['a', 'b']);
  });

  it('stop the run when the move of a sent item fails: logged, and told to the user', async () => {
    const server = fakeServer({});
    const harness = await renderControl(items('a', 'b', 'c'), server.post, {
      // The harness takes a out of the queue before this promise rejects, so b and c are the 2
      // still pending.
      sentResult: (item) => (item.id === 'a' ? Promise.reject(new Error('disk full')) : undefined),
    });

    await pressSubmit();
    await flush();

    expect(server.posted).toEqual(['a']);
    // The server did receive a, so the run counts as one that sent something even though its move
    // failed.
    expect(harness.lastSync.mock.calls).toEqual([[runStart]]);
    // The message differs from the "WS failure" of a failed post, which keeps the two causes apart
    // in the log.
    expect(logSpy).toHaveBeenCalledWith(
      'Synchronisation stopped',
      expect.objectContaining({ message: 'disk full' }),
    );
    expect(lastAlert()).toMatchObject({
      title: 'Error while submitting',
      message: 'Part of the requests have been sent. 2 are still pending.',
    });
  });

  it('stop the run when the move of a refused item fails; the item is tried again at the next run', async () => {
    // Two answers, one for each run: a is refused both times.
    const server = fakeServer({ a: [answered(400, 'Bad body'), answered(400, 'Bad body')] });
    let failMove = true;
    const harness = await renderControl(items('a', 'b'), server.post, {
      storeMovesSent: true,
      // Read at each refusal, so changing `failMove` between the runs lets the second move
      // succeed.
      refusedResult: () => (failMove ? Promise.reject(new Error('disk full')) : undefined),
    });

    await signal();
    await flush();
    expect(server.posted).toEqual(['a']);
    expect(logSpy).toHaveBeenCalledWith(
      'Synchronisation stopped',
      expect.objectContaining({ message: 'disk full' }),
    );
    // The run came from a signal, so even this stop is only logged.
    expect(alertSpy).not.toHaveBeenCalled();

    failMove = false;
    await signal();
    await flush();
    // The failed move left a in the queue, so the next run posts it again, sets it aside this time
    // and goes on to b. Unlike a sent item, a refused one may be posted again.
    expect(server.posted).toEqual(['a', 'a', 'b']);
    expect(harness.sent).toEqual(['b']);
  });
});
