/**
 * A phone whose clock runs two days ahead dates its reports two days ahead, and the back-end refuses them as
 * dated in the future. The user must be told to check the phone's date, and a refused report, once
 * corrected, must go: dated now, it is stored once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { EventRecord } from '../../src/domain/records/types';
import { eventsSlice, nearMisses, titleOf } from '../support/queue';
import { CAMILLE } from '../support/session';
import {
  alertText,
  assertEachOnce,
  correctRefusedNearMiss,
  failFirstPost,
  fileSuite,
  keepScreenshot,
  pendingTitles,
  pressAlertButton,
  pressSubmit,
  refusedOf,
  repeatedPosts,
  reportControl,
  savedStateWhen,
  showHome,
  signedInAtHome,
  visible,
  waitForIdle,
  withPhone,
} from './harness';

const suite = fileSuite();

const AHEAD_MS = 2 * 24 * 3_600_000;

/**
 * Every page of the phone reads a clock `ms` ahead; timers and the network keep the real one. Given as text:
 * the test's compiler would add helpers of its own to a function, which the page does not have.
 */
const clockAhead = (ms: number) => `(() => {
  const Real = Date;
  function Shifted(...args) {
    if (!new.target) return new Real(Real.now() + ${ms}).toString();
    return args.length === 0 ? new Real(Real.now() + ${ms}) : new Real(...args);
  }
  Shifted.prototype = Real.prototype;
  Shifted.now = () => Real.now() + ${ms};
  Shifted.parse = Real.parse;
  Shifted.UTC = Real.UTC;
  globalThis.Date = Shifted;
})();`;

test('on a phone two days ahead, a refused report tells to check the date, and corrected it is stored once, dated now', () =>
  withPhone(suite, 'clock ahead', async (phone) => {
    const { page } = phone;
    await phone.context.addInitScript(clockAhead(AHEAD_MS));
    const startedAt = Date.now();
    // Made on that phone a moment ago: dated by its clock.
    const [report] = nearMisses(1, {
      site: suite.lyon,
      reportedBy: CAMILLE.mail,
      firstReportedAt: startedAt + AHEAD_MS - 60_000,
    });
    const refusedTitle = titleOf(report);

    await failFirstPost(suite);
    await signedInAtHome(phone, { slices: { events: eventsSlice([report]) } });
    const control = reportControl(page);
    await waitForIdle(control, 1);
    await pressSubmit(control);

    // The stand-in's own check refuses it: no fault stands in for the back-end here.
    const alert = await alertText(page);
    assert.ok(alert.includes('Request refused'), alert);
    assert.match(alert, /out of range/);
    await pressAlertButton(page, 'OK');
    await waitForIdle(control, 0);
    assert.deepEqual(suite.stand.reports([refusedTitle]), []);

    // The home says to check the phone's date; pressed, it says why.
    const notice = page.getByTestId('phone-clock-off');
    await notice.getByText("Check the phone's date and time", { exact: true }).waitFor({ timeout: 30_000 });
    await keepScreenshot(phone, 'clock-ahead-home');
    await notice.click();
    assert.match(await alertText(page), /differ from the server's by more than an hour/);
    await pressAlertButton(page, 'OK');

    // The refused report's detail says its date is what was refused.
    await page.getByTestId('refused-reports').click();
    const row = page.locator('[data-testid^="history-row-"]:not([data-testid$="-refusal"])').filter({
      hasText: 'Refused by the server',
    });
    await row.waitFor({ timeout: 30_000 });
    await row.click();
    await visible(page, 'event-refusal').waitFor({ timeout: 30_000 });
    assert.match(await visible(page, 'event-refusal').innerText(), /out of range/);
    assert.equal(
      await visible(page, 'event-date-ahead').innerText(),
      "This report is dated later than the server's clock: check the phone's date and time. Once corrected, it is sent dated now.",
    );
    await keepScreenshot(phone, 'clock-ahead-detail');

    // Corrected as it is, the phone's clock still ahead, and sent.
    const requeued = await correctRefusedNearMiss(page);
    const [again] = requeued.slice<{ pending: EventRecord[] }>('events')!.pending;
    assert.notEqual(titleOf(again), refusedTitle, 'taken afresh, under a new identity');

    await showHome(page);
    await waitForIdle(control, 1);
    await pressSubmit(control);
    await waitForIdle(control, 0);
    await keepScreenshot(phone, 'clock-ahead-sent');

    const stored = suite.stand.reports([refusedTitle, titleOf(again)]);
    assertEachOnce(
      'reports',
      [titleOf(again)],
      stored.map((r) => r.title),
    );
    // Dated by the back-end's clock, not the phone's: between the start of the test and now.
    const body = JSON.parse(stored[0].body) as { reportedDate: string; eventDate: string };
    const sentAt = Date.now();
    for (const [name, date] of Object.entries({
      reportedDate: body.reportedDate,
      eventDate: body.eventDate,
    })) {
      const time = Date.parse(date);
      assert.ok(
        time >= startedAt - 2 * 3_600_000 && time <= sentAt,
        `${name} ${date} is not in the test's span`,
      );
    }
    assert.ok(
      Date.parse(body.eventDate) <= Date.parse(body.reportedDate),
      'what happened came before its report',
    );
    assert.deepEqual(await repeatedPosts(phone), [], 'no post the stand-in had already');
    await savedStateWhen(
      page,
      'nothing left aside',
      (s) => pendingTitles(s).length === 0 && refusedOf(s).length === 0,
    );
  }));
