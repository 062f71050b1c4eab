/**
 * Tokens used for their lifetime: a run of the queue asks the authority for a token once at most, however many
 * reports it sends, since the token of the sign-in is good for the whole run; and a token the back-end turns
 * away before its time is dropped, so that the next run starts from a fresh one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventsSlice, titleOf } from '../support/queue';
import { expireTokens } from '../support/standIn';
import {
  alertText,
  assertReportsOnce,
  failureMessage,
  failFirstPost,
  fileSuite,
  firstRunStopped,
  pressAlertButton,
  pressSubmit,
  queuedReports,
  reportControl,
  signedInAtHome,
  waitForIdle,
  withPhone,
} from './harness';

const suite = fileSuite();

const RUN = 20;

test('a run of twenty reports makes one token request at most', () =>
  withPhone(suite, 'twenty reports, one token', async (phone) => {
    const reports = queuedReports(suite, RUN);
    await failFirstPost(suite);
    await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
    const control = reportControl(phone.page);
    await firstRunStopped(phone, control, RUN);

    let tokenRequests = 0;
    phone.beforeTokenRequest = () => {
      tokenRequests += 1;
    };
    await pressSubmit(control);
    await waitForIdle(control, 0);
    await assertReportsOnce(phone, reports.map(titleOf));
    assert.ok(tokenRequests <= 1, `${tokenRequests} token requests for ${RUN} reports`);
  }));

test('a token turned away within its lifetime: that post fails, the next run refreshes and sends the rest', () =>
  withPhone(suite, 'token turned away mid-run', async (phone) => {
    const COUNT = 10;
    const AT = 4;
    const reports = queuedReports(suite, COUNT);
    await failFirstPost(suite);
    await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
    const control = reportControl(phone.page);
    await firstRunStopped(phone, control, COUNT);

    const reportPosts = () => phone.posts.filter((post) => post.kind === 'report').length;
    const first = reportPosts();
    phone.beforePost = async (post) => {
      if (post.index === first + AT - 1) await expireTokens(suite.server);
    };
    await pressSubmit(control);
    assert.ok((await alertText(phone.page)).includes(failureMessage(COUNT - AT + 1, COUNT)));
    phone.beforePost = undefined;
    assert.equal(phone.answers.filter((answer) => answer.status === 401).length, 1, 'one post turned away');

    let tokenRequests = 0;
    phone.beforeTokenRequest = () => {
      tokenRequests += 1;
    };
    await pressAlertButton(phone.page, 'Try again');
    await waitForIdle(control, 0);
    await assertReportsOnce(phone, reports.map(titleOf));
    assert.equal(phone.answers.filter((answer) => answer.status === 401).length, 1, 'the new token taken');
    assert.ok(tokenRequests <= 1, `${tokenRequests} token requests to send the rest`);
    assert.equal(await phone.page.getByTestId('login-button').isVisible(), false, 'still signed in');
  }));
