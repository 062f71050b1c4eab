/**
 * The session ending during a run: tokens the stand-in stops accepting between two posts or after a post took
 * its token, the whole session revoked, the authority out of reach, and offline, where an ended session must
 * not sign anyone out. Whatever happens, the queue is kept and each report reaches the stand-in once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { patience } from '../support/patience';

import { eventsSlice, readSavedState, titleOf } from '../support/queue';
import { AppSettings, pickAccount } from '../support/session';
import { addFault, clearFaults, expireTokens, type Fault } from '../support/standIn';
import {
  alertText,
  assertReportsOnce,
  buttonEnabled,
  caption,
  failFirstPost,
  firstRunStopped,
  failureMessage,
  fileSuite,
  pendingCaption,
  pendingTitles,
  pressAlertButton,
  pressSubmit,
  queuedReports,
  reportControl,
  savedStateWhen,
  showHome,
  signedInAtHome,
  type Phone,
  until,
  waitForIdle,
  withPhone,
} from './harness';

const TOKEN_PATH = '/auth/oauth2/v2.0/token';

// Tokens are reused until five minutes before they expire; the stand-in issues them with five minutes to go,
// so that every post of these runs asks the authority for one, as a run that crosses a token's renewal does.
const suite = fileSuite({ DEVSERVER_TOKEN_LIFETIME: '300' });

const RUN = 10;

/** Ten reports queued, the user at home, the first run (the start-up signal's) stopped at once. */
async function tenQueued(phone: Phone, settings?: AppSettings): Promise<string[]> {
  const reports = queuedReports(suite, RUN);
  await failFirstPost(suite);
  await signedInAtHome(phone, { slices: { events: eventsSlice(reports) }, settings });
  await firstRunStopped(phone, reportControl(phone.page), RUN);
  return reports.map(titleOf);
}

const loginShown = (page: Page) => page.getByTestId('login-button').isVisible();

/** Report posts made so far: the index the next one will have. */
const reportPosts = (phone: Phone) => phone.posts.filter((p) => p.kind === 'report').length;

/** A user who answers every sign-in window the app opens from now on; the windows are kept for the checks. */
function answerEverySignIn(phone: Phone): Page[] {
  const opened: Page[] = [];
  phone.context.on('page', (popup) => {
    opened.push(popup);
    pickAccount(popup).catch(() => undefined); // a window the app closes itself needs no answer
  });
  return opened;
}

/**
 * Once the session is found over online, the app asks for a new sign-in: a sign-in window from the request
 * that found it, the login screen once the user is signed out, or both, depending on which came first. The
 * user answers what the app shows (windows, alerts, the login screen) and presses the report button whenever
 * it rests with reports queued, until the queue is empty.
 */
async function signInAgainAndSend(phone: Phone, opened: Page[]): Promise<void> {
  const { page } = phone;
  const control = reportControl(page);
  const button = control.getByTestId('sync-button');
  await until(
    'signed in again and the queue sent',
    async () => {
      if (opened.some((popup) => !popup.isClosed())) return false; // being answered
      // What shows may go the next moment (the screen changes under the user): a missed press is tried again.
      const press = (target: Locator) => target.click({ timeout: 1000 }).catch(() => undefined);
      if (await page.getByTestId('alert').isVisible()) await pressAlertButton(page, 'OK');
      else if (await loginShown(page)) await press(page.getByTestId('login-button'));
      else if (!(await control.isVisible())) {
        if (await page.getByTestId('tab-bar').isVisible()) await showHome(page);
      } else if ((await control.getByTestId('sync-spinner').count()) === 0) {
        if ((await caption(control)) === pendingCaption(0)) return true;
        if (await buttonEnabled(control)) await press(button);
      }
      return false;
    },
    60_000,
  );
}

describe('tokens refused during a run', () => {
  test('between two posts: the next token is a fresh one and the run goes on', () =>
    withPhone(suite, 'tokens refused between two posts', async (phone) => {
      const titles = await tenQueued(phone);
      const control = reportControl(phone.page);
      const first = reportPosts(phone);
      // The token request of the fourth post waits until every token issued so far is refused.
      phone.beforeTokenRequest = async () => {
        if (reportPosts(phone) === first + 3) {
          phone.beforeTokenRequest = undefined;
          await expireTokens(suite.server);
        }
      };
      await pressSubmit(control);
      await waitForIdle(control, 0);
      assert.equal(await phone.page.getByTestId('alert').count(), 0, 'the run went on without an alert');
      assert.equal(phone.answers.filter((a) => a.status === 401).length, 0);
      await assertReportsOnce(phone, titles);
      assert.equal(await loginShown(phone.page), false);
    }));

  test('after a post took its token: that post fails, the next run refreshes and sends the rest', () =>
    withPhone(suite, 'tokens refused after the post took its token', async (phone) => {
      const AT = 4;
      const titles = await tenQueued(phone);
      const control = reportControl(phone.page);
      const first = reportPosts(phone);
      phone.beforePost = async (post) => {
        if (post.index === first + AT - 1) await expireTokens(suite.server);
      };
      await pressSubmit(control);
      assert.ok((await alertText(phone.page)).includes(failureMessage(RUN - AT + 1, RUN)));
      phone.beforePost = undefined;
      const stopped = await savedStateWhen(
        phone.page,
        'the stop saved',
        (s) => pendingTitles(s).length === RUN - AT + 1,
      );
      assert.deepEqual(pendingTitles(stopped), titles.slice(AT - 1));
      await pressAlertButton(phone.page, 'Try again');
      await waitForIdle(control, 0);
      await assertReportsOnce(phone, titles);
      assert.equal(await loginShown(phone.page), false, 'an expired token alone never signs the user out');
    }));

  test('the whole session revoked: the run stops, and after signing in again it sends the rest', () =>
    withPhone(suite, 'session revoked during a run', async (phone) => {
      const AT = 6;
      const titles = await tenQueued(phone);
      const first = reportPosts(phone);
      phone.beforePost = async (post) => {
        if (post.index === first + AT - 1) await expireTokens(suite.server, true);
      };
      await pressSubmit(reportControl(phone.page));
      assert.ok((await alertText(phone.page)).includes(failureMessage(RUN - AT + 1, RUN)));
      phone.beforePost = undefined;

      // Trying again finds the session over: the user is asked to sign in, and does.
      const opened = answerEverySignIn(phone);
      await pressAlertButton(phone.page, 'Try again');
      await signInAgainAndSend(phone, opened);
      await assertReportsOnce(phone, titles);
      await savedStateWhen(
        phone.page,
        'the emptied queue saved',
        (state) => pendingTitles(state).length === 0,
      );
    }));
});

describe('the authority not answering a token request during a run', () => {
  const cases: { name: string; fault: Omit<Fault, 'path'> }[] = [
    { name: 'answers 503', fault: { kind: 'status', status: 503 } },
    // Throttled: "try later" is no verdict on the session.
    { name: 'answers 429', fault: { kind: 'status', status: 429 } },
    // Enough uses for every attempt the browser makes by itself at a dropped request.
    { name: 'drops the connection', fault: { kind: 'drop', count: 8 } },
    { name: 'does not answer', fault: { kind: 'noAnswer' } },
  ];
  for (const { name, fault } of cases) {
    test(`${name}: the run stops, the user stays signed in, nothing is lost`, () =>
      withPhone(suite, `authority ${name}`, async (phone) => {
        const AT = 3;
        // Short enough that a token request left unanswered fails within the test.
        const titles = await tenQueued(phone, { requestTimeout: 5000 });
        const control = reportControl(phone.page);
        const popups: Page[] = [];
        phone.context.on('page', (page) => popups.push(page));
        const first = reportPosts(phone);
        phone.beforeTokenRequest = async () => {
          if (reportPosts(phone) === first + AT - 1) {
            phone.beforeTokenRequest = undefined;
            await addFault(suite.server, { path: TOKEN_PATH, ...fault });
          }
        };
        await pressSubmit(control);
        assert.ok((await alertText(phone.page)).includes(failureMessage(RUN - AT + 1, RUN)));
        await clearFaults(suite.server);
        assert.deepEqual(
          popups.map((p) => p.url()),
          [],
          'no sign-in opened',
        );
        assert.equal(await loginShown(phone.page), false, 'signed out');
        await pressAlertButton(phone.page, 'Try again');
        await waitForIdle(control, 0);
        await assertReportsOnce(phone, titles);
        assert.equal(await loginShown(phone.page), false);
        assert.ok(
          (await readSavedState(phone.page)).slice<{ user?: object }>('user')?.user,
          'the saved user kept',
        );
      }));
  }
});

test('offline, an ended session keeps the user signed in and the queue kept', () =>
  withPhone(suite, 'offline with an ended session', async (phone) => {
    const titles = await tenQueued(phone);
    const control = reportControl(phone.page);
    const opened = answerEverySignIn(phone);
    await phone.context.setOffline(true);
    await expireTokens(suite.server, true);

    await pressSubmit(control);
    assert.ok((await alertText(phone.page)).includes(failureMessage(RUN, RUN)));
    await pressAlertButton(phone.page, 'OK');
    await waitForIdle(control, RUN);
    assert.equal(await loginShown(phone.page), false, 'signed out while offline');
    assert.deepEqual(
      opened.map((p) => p.url()),
      [],
      'no sign-in opened offline',
    );
    const offline = await readSavedState(phone.page);
    assert.ok(offline.slice<{ user?: object }>('user')?.user, 'the saved user kept');
    assert.deepEqual(pendingTitles(offline), titles, 'the queue kept, in order');
    assert.equal(suite.stand.reports(titles).length, 0);

    // Back online, the app finds the session over by itself; the user signs in again and the queue goes out.
    await phone.context.setOffline(false);
    await signInAgainAndSend(phone, opened);
    await assertReportsOnce(phone, titles);
  }));

test('signing out from the account screen ends the session: its refresh token is refused afterwards', () =>
  withPhone(suite, 'sign-out revokes the refresh token', async (phone) => {
    const { page, context } = phone;
    // What the app redeemed and with which client: read off its own token requests, before the sign-in.
    const grants: { clientId: string; refreshToken: string }[] = [];
    context.on('response', (response) => {
      if (!response.url().endsWith(TOKEN_PATH) || response.status() !== 200) return;
      const clientId = new URLSearchParams(response.request().postData() ?? '').get('client_id') ?? '';
      response.json().then(
        (answer: { refresh_token?: unknown }) => {
          if (typeof answer.refresh_token === 'string')
            grants.push({ clientId, refreshToken: answer.refresh_token });
        },
        () => undefined,
      );
    });
    await signedInAtHome(phone);
    const { clientId, refreshToken } = await until('a refresh token issued', async () => grants.at(-1));

    const endSession = page.waitForResponse((r) => r.url().includes('/auth/oauth2/v2.0/logout'), patience);
    await page.locator('[data-testid^="tab-account"]').first().click(patience);
    await page.getByTestId('account-logout').click(patience);
    await page.getByTestId('alert').getByRole('button', { name: 'Log out' }).click(patience);
    assert.equal((await endSession).status(), 200);
    await page.getByTestId('login-button').waitFor(patience);

    const replay = await fetch(`${suite.server.origin}${TOKEN_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
        client_id: clientId,
      }),
    });
    assert.equal(replay.status, 400);
    assert.equal(((await replay.json()) as { error?: string }).error, 'invalid_grant');
  }));

// Last of the file: the stand-in's clock stays a day ahead afterwards.
test("a browser's sign-in is over a day after it, however recently its token was rotated", () =>
  withPhone(suite, 'browser sign-in a day old', async (phone) => {
    const titles = await tenQueued(phone);
    const first = reportPosts(phone);
    const advance = async (seconds: number) => {
      const moved = await fetch(`${suite.server.origin}/__clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advanceSeconds: seconds }),
      });
      assert.equal(moved.status, 200);
    };
    // Half a day in, the next post rotates the refresh token: a sliding lifetime would now reach past the
    // day. Another half day later, the sign-in's day is over all the same.
    phone.beforePost = async (post) => {
      if (post.index === first + 1) await advance(12 * 3600);
      if (post.index === first + 3) await advance(12 * 3600 + 60);
    };
    let codeGrants = 0;
    phone.context.on('request', (request) => {
      if (
        request.url().endsWith(TOKEN_PATH) &&
        /grant_type=authorization_code/.test(request.postData() ?? '')
      )
        codeGrants += 1;
    });
    const opened = answerEverySignIn(phone);
    await pressSubmit(reportControl(phone.page));
    await signInAgainAndSend(phone, opened);
    await assertReportsOnce(phone, titles);
    assert.ok(codeGrants >= 1, 'the user signed in again');
  }));
