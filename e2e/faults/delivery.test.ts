/**
 * Queued reports under faults of the network and the back-end: whatever fails, and wherever the page is cut
 * off, every report reaches the stand-in exactly once, and the ones not sent stay queued in order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventsSlice, openSavedStatePage, readSavedState, titleOf } from '../support/queue';
import { openApp } from '../support/session';
import { addFault, clearFaults, type Fault, NEAR_MISS_PATH } from '../support/standIn';
import {
  alertText,
  assertEachOnce,
  assertReportsOnce,
  failFirstPost,
  firstRunStopped,
  failureMessage,
  fileSuite,
  keepScreenshot,
  pendingTitles,
  pressAlertButton,
  pressSubmit,
  queuedReports,
  repeatedPosts,
  reportControl,
  savedStateWhen,
  sentTitles,
  relaunch,
  showHome,
  type Phone,
  signedInAtHome,
  until,
  waitForIdle,
  withPhone,
  writeSavedState,
  within,
} from './harness';

const suite = fileSuite();

const queueOf = (count: number) => queuedReports(suite, count);

/** Short enough that a post left unanswered fails within the test, long enough for every real answer. */
const requestTimeout = 5000;

interface FaultCase {
  name: string;
  fault: Omit<Fault, 'path' | 'method'>;
  /** The post of the run (from 1) that meets the fault. */
  at: number;
  /** The back-end stored the post before the answer was lost. */
  storedAnyway?: boolean;
}

const RUN = 10;

/**
 * Chromium sends a post again by itself when a kept-alive connection drops before any answer, once per idle
 * connection it tries: a switch for one call would be absorbed by that. Enough uses for every attempt the
 * browser makes at one post; the rest are cleared once the run has stopped.
 */
const EVERY_ATTEMPT = 8;

/**
 * Ten reports queued; the user starts the run, and post `at` meets the fault. The run stops there: the ones
 * before are sent once, the rest stay queued in order, the alert counts them; "Try again" sends the rest.
 */
function faultAtPost({ name, fault, at, storedAnyway = false }: FaultCase): Promise<void> {
  return withPhone(suite, name, async (phone) => {
    const reports = queueOf(RUN);
    const titles = reports.map(titleOf);
    await failFirstPost(suite);
    await signedInAtHome(phone, { slices: { events: eventsSlice(reports) }, settings: { requestTimeout } });
    const control = reportControl(phone.page);
    await firstRunStopped(phone, control, RUN);
    assert.equal(await phone.page.getByTestId('alert').count(), 0, 'a run nobody started shows no alert');
    assert.equal(suite.stand.reports(titles).length, 0);

    const firstOfRun = phone.posts.filter((p) => p.kind === 'report').length;
    phone.beforePost = async (post) => {
      if (post.kind === 'report' && post.index === firstOfRun + at - 1)
        await addFault(suite.server, { path: NEAR_MISS_PATH, method: 'POST', ...fault });
    };
    await pressSubmit(control);
    assert.ok((await alertText(phone.page)).includes(failureMessage(RUN - at + 1, RUN)));
    await keepScreenshot(phone, `faults-${fault.kind}${fault.status ?? ''}-at-${at}`);
    phone.beforePost = undefined;
    await clearFaults(suite.server);

    const sentBefore = titles.slice(0, storedAnyway ? at : at - 1);
    assertEachOnce(
      'reports before the fault',
      sentBefore,
      suite.stand.reports(titles).map((r) => r.title),
    );
    const stopped = await savedStateWhen(
      phone.page,
      'the queue saved after the stop',
      (s) => pendingTitles(s).length === RUN - at + 1,
    );
    assert.deepEqual(
      pendingTitles(stopped),
      titles.slice(at - 1),
      'the unsent reports stay queued, in order',
    );
    assert.deepEqual(sentTitles(stopped), titles.slice(0, at - 1));
    await pressAlertButton(phone.page, 'Try again');
    await waitForIdle(control, 0);
    await assertReportsOnce(phone, titles, storedAnyway ? [titles[at - 1]] : []);
    const done = await savedStateWhen(
      phone.page,
      'the emptied queue saved',
      (s) => pendingTitles(s).length === 0,
    );
    assert.deepEqual(sentTitles(done), titles);
  });
}

describe('a fault at post k of a run of ten', () => {
  const cases: FaultCase[] = [
    { name: 'status 500 at the first post', fault: { kind: 'status', status: 500 }, at: 1 },
    { name: 'status 401 at post 4', fault: { kind: 'status', status: 401 }, at: 4 },
    { name: 'status 204 at the last post', fault: { kind: 'status', status: 204 }, at: 10 },
    { name: 'a 200 that is not JSON at post 5', fault: { kind: 'notJson' }, at: 5 },
    { name: 'no answer at post 7', fault: { kind: 'noAnswer' }, at: 7 },
    { name: 'a dropped connection at post 3', fault: { kind: 'drop', count: EVERY_ATTEMPT }, at: 3 },
  ];
  for (const faultCase of cases) test(faultCase.name, () => faultAtPost(faultCase));
});

test('the answer lost after the back-end stored the report: sent again, stored once', () =>
  faultAtPost({
    name: 'stored, then dropped',
    fault: { kind: 'storeThenDrop', count: EVERY_ATTEMPT },
    at: 4,
    storedAnyway: true,
  }));

describe('the page cut off in the middle of a run of fifty', () => {
  const LONG_RUN = 50;
  /** The post (from 1) in flight when the page goes. */
  const CUT_AT = 23;
  const cases = [
    {
      name: 'reloaded',
      cut: (phone: Phone) => phone.page.reload({ waitUntil: 'commit' }).then(() => undefined),
    },
    {
      name: 'closed and opened again',
      cut: async (phone: Phone) => {
        await phone.page.close();
        phone.page = await phone.context.newPage();
      },
    },
  ];
  for (const { name, cut } of cases) {
    test(name, () =>
      withPhone(suite, `cut off, ${name}`, async (phone) => {
        const reports = queueOf(LONG_RUN);
        const titles = reports.map(titleOf);
        // Every post waits a little at the stand-in, so that the cut finds one in flight.
        await addFault(suite.server, {
          path: NEAR_MISS_PATH,
          method: 'POST',
          kind: 'delay',
          delayMs: 150,
          count: 200,
        });
        let inFlight!: () => void;
        const cutNow = new Promise<void>((resolve) => (inFlight = resolve));
        phone.beforePost = (post) => {
          if (post.kind === 'report' && post.id === titles[CUT_AT - 1]) inFlight();
        };
        await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
        await within('the post to cut off in flight', cutNow);
        await cut(phone);
        phone.beforePost = undefined;

        // What the restart will find, read before the app runs again.
        await openSavedStatePage(phone.page, suite.server.origin);
        const found = await readSavedState(phone.page);
        const pending = pendingTitles(found);
        const sent = sentTitles(found);
        const stored = new Set(suite.stand.reports(titles).map((r) => r.title));
        assert.ok(
          stored.size >= CUT_AT - 1 && stored.size < LONG_RUN,
          `cut in the middle (${stored.size} stored)`,
        );
        assert.deepEqual(
          pending,
          titles.slice(LONG_RUN - pending.length),
          'the queue is the unsent end, in order',
        );
        assert.deepEqual(
          sent,
          titles.slice(LONG_RUN - pending.length - sent.length, LONG_RUN - pending.length),
        );
        const lost = titles.filter((t) => !pending.includes(t) && !stored.has(t));
        assert.deepEqual(lost, [], 'every report is either stored or still queued');
        // Each move to sent is on disk before the next post: only the post in flight at the cut can be both.
        const storedYetQueued = pending.filter((t) => stored.has(t));
        assert.ok(storedYetQueued.length <= 1, `stored, yet still queued: ${storedYetQueued.join(', ')}`);

        await clearFaults(suite.server);
        await openApp(phone.page, suite.server.origin);
        await showHome(phone.page);
        await waitForIdle(reportControl(phone.page), 0);
        assertEachOnce(
          'reports',
          titles,
          suite.stand.reports(titles).map((r) => r.title),
        );
        // Only a report stored while its answer was cut off may reach the stand-in a second time.
        const again = await repeatedPosts(phone);
        assert.ok(
          again.length <= 1 && again.every((t) => pending.includes(t) && stored.has(t)),
          `sent again: ${again.join(', ')}`,
        );
        await until(
          'the emptied queue saved',
          async () => pendingTitles(await readSavedState(phone.page)).length === 0,
        );
      }),
    );
  }
});

test('the app left as soon as a run has ended sends nothing again at the next start', () =>
  withPhone(suite, 'left right after a run', async (phone) => {
    const reports = queueOf(5);
    const titles = reports.map(titleOf);
    await signedInAtHome(phone);
    await writeSavedState(phone, { events: eventsSlice(reports) });
    await relaunch(phone);
    // The user sees the queue empty and leaves the app at once; a reload starts it again.
    await waitForIdle(reportControl(phone.page), 0);
    await phone.page.reload();
    await showHome(phone.page);
    await waitForIdle(reportControl(phone.page), 0);
    await assertReportsOnce(phone, titles);
    assert.deepEqual(
      phone.posts.map((p) => p.id),
      titles,
      'each report posted once, none again after the restart',
    );
  }));
