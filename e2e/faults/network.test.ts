/**
 * A network that takes every request and never answers (a weak signal, a captive portal). The phone holds the
 * user's data: the home shows what was saved while the back-end and the authority still hold every request
 * of the launch, and once they answer again the user's SUBMIT goes out without waiting on a request made
 * before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Request } from 'playwright-core';

import { patience } from '../support/patience';
import { eventsSlice, titleOf } from '../support/queue';
import { addFault, clearFaults } from '../support/standIn';
import {
  assertEachOnce,
  buttonEnabled,
  caption,
  failFirstPost,
  fileSuite,
  firstRunStopped,
  pendingCaption,
  pressSubmit,
  queuedReports,
  relaunch,
  reportControl,
  savedStateWhen,
  signedInAtHome,
  until,
  waitForIdle,
  withPhone,
} from './harness';

const suite = fileSuite();

/** Uses enough for every request of the test: the switches hold until cleared. */
const HELD = 10_000;
/** Far beyond the test's own patience: a request made under the held network never ends by its timeout. */
const NEVER = 600_000;

/** The requests to the back-end and the authority, as the browser sees them: those still open, and those answered. */
function watchRequests(context: BrowserContext): { open: Set<Request>; answered: Set<Request> } {
  const open = new Set<Request>();
  const answered = new Set<Request>();
  const held = (request: Request) => {
    const { pathname } = new URL(request.url());
    return pathname.startsWith('/services/') || pathname.startsWith('/auth/');
  };
  context.on('request', (request) => {
    if (held(request)) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  context.on('response', (response) => {
    answered.add(response.request());
    done(response.request());
  });
  return { open, answered };
}

test('a network that never answers: the home shows the saved queue at once, and SUBMIT sends it once the network answers', () =>
  withPhone(suite, 'hanging network', async (phone) => {
    const COUNT = 3;
    const reports = queuedReports(suite, COUNT);
    const titles = reports.map(titleOf);
    await failFirstPost(suite);
    await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
    const control = reportControl(phone.page);
    await firstRunStopped(phone, control, COUNT);
    await phone.page.getByTestId('chart').first().waitFor(patience);
    await savedStateWhen(
      phone.page,
      'the charts saved',
      (state) => (state.slice<{ charts?: unknown[] }>('charts')?.charts?.length ?? 0) > 0,
    );

    await addFault(suite.server, { path: '/services/*', kind: 'noAnswer', count: HELD });
    await addFault(suite.server, { path: '/auth/*', kind: 'noAnswer', count: HELD });
    const requests = watchRequests(phone.context);
    await relaunch(phone, { requestTimeout: NEVER });
    // What the phone saved is shown while the launch's requests are still held.
    await until('the saved queue counted', async () => (await caption(control)) === pendingCaption(COUNT));
    await phone.page.getByTestId('chart').first().waitFor(patience);
    const heldAtHome = [...requests.open];
    assert.ok(heldAtHome.length > 0, 'the launch asked the held network for something');

    // The network answers again; what was asked before it still hangs.
    await clearFaults(suite.server);
    await until('the report button can be pressed', () => buttonEnabled(control));
    await pressSubmit(control);
    await waitForIdle(control, 0);
    const alerts = phone.page.getByTestId('alert');
    assert.deepEqual(await alerts.allInnerTexts(), [], 'nothing went wrong for the user');

    assertEachOnce(
      'reports',
      titles,
      suite.stand.reports(titles).map((r) => r.title),
    );
    // Sent though nothing the launch asked for was ever answered: none of it was waited for.
    assert.deepEqual(
      heldAtHome.filter((request) => requests.answered.has(request)).map((request) => request.url()),
      [],
      'requests of the launch answered',
    );
  }));
