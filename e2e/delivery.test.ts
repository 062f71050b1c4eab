/**
 * Proof of delivery: a report sent says in the history, in its row and its detail, when the stand-in took it
 * and what it answered, a report it had already as such, and a reload finds the same.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DeliveryReceipt } from '../src/domain/records/receipt';
import type { EventRecord } from '../src/domain/records/types';

import {
  assertEachOnce,
  failFirstPost,
  fileSuite,
  firstRunStopped,
  keepScreenshot,
  pressSubmit,
  queuedReports,
  relaunch,
  reportControl,
  savedStateWhen,
  showHome,
  signedInAtHome,
  waitForIdle,
  withPhone,
  type Phone,
} from './faults/harness';
import { patience } from './support/patience';
import { eventsSlice, titleOf, type SavedState } from './support/queue';

const suite = fileSuite();

/** What is on screen and visible: the screens under a pushed one stay mounted. */
const visible = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]:visible`);

/** The receipt the saved state keeps with a sent report, once the persister has written it. */
async function savedReceipt(phone: Phone, title: string): Promise<DeliveryReceipt> {
  const receiptOf = (state: SavedState) =>
    state
      .slice<{ sent: (EventRecord & { receipt?: DeliveryReceipt })[] }>('events')
      ?.sent.find((report) => report.eventTitle === title)?.receipt;
  const state = await savedStateWhen(phone.page, `the receipt of ${title} saved`, (s) => !!receiptOf(s));
  return receiptOf(state)!;
}

/** "Sent on Mon, Jan 4, 27 at 18:40", as the English catalogue dates a receipt, in the page's time zone. */
async function sentOn(page: Page, acceptedAt: string): Promise<string> {
  const parts = await page.evaluate((at) => {
    // No function of its own in here: the page knows none of the helpers the test's compiler adds.
    const date = new Date(at);
    return {
      day: new Intl.DateTimeFormat('en-US', { weekday: 'short' }).format(date),
      month: new Intl.DateTimeFormat('en-US', { month: 'short' }).format(date),
      date: date.getDate(),
      year: String(date.getFullYear()).slice(2),
      time: `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`,
    };
  }, acceptedAt);
  return `Sent on ${parts.day}, ${parts.month} ${parts.date}, ${parts.year} at ${parts.time}`;
}

/** From the home to the history: the one report's row, and the line of its receipt. */
async function historyRow(page: Page): Promise<{ badge: string; receipt: string }> {
  await showHome(page);
  await page.getByRole('button', { name: 'See history', exact: true }).click(patience);
  const row = visible(page, 'history-row-0');
  await row.locator('[data-testid="history-receipt-0"]').waitFor(patience);
  return {
    badge: await row.locator('[data-testid^="status-"]').innerText(),
    receipt: await row.locator('[data-testid="history-receipt-0"]').innerText(),
  };
}

/** The detail of the history's first report: its receipt's line. */
async function detailReceipt(page: Page): Promise<string> {
  await visible(page, 'history-row-0').click(patience);
  await visible(page, 'event-receipt').waitFor(patience);
  return visible(page, 'event-receipt').innerText();
}

describe('proof of delivery', () => {
  test('a report sent is shown sent on the moment the server took it, in its row and detail, and after a reload', () =>
    withPhone(suite, 'a report sent shows its receipt', async (phone) => {
      const reports = queuedReports(suite, 1);
      const [title] = reports.map(titleOf);
      const control = reportControl(phone.page);
      // The start-up's own run fails: the user's press sends the report.
      await failFirstPost(suite);
      await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
      await firstRunStopped(phone, control, 1);
      const pressed = Date.now();
      await pressSubmit(control);
      await waitForIdle(control, 0);

      const receipt = await savedReceipt(phone, title);
      assert.equal(receipt.answer, 'stored');
      const acceptedAt = new Date(receipt.acceptedAt).getTime();
      assert.ok(acceptedAt >= pressed - 1000 && acceptedAt <= Date.now(), 'accepted after the press');
      const told = `${await sentOn(phone.page, new Date(receipt.acceptedAt).toISOString())}, received by the server`;

      const shown = await historyRow(phone.page);
      assert.equal(shown.receipt, told);
      assert.equal(shown.badge, 'Sent');
      assert.equal(await detailReceipt(phone.page), told);

      // Kept on the phone: a reload shows the same.
      await relaunch(phone);
      assert.equal((await historyRow(phone.page)).receipt, told);
      await keepScreenshot(phone, 'delivery-history');
      assert.equal(await detailReceipt(phone.page), told);
      assertEachOnce(
        'reports',
        [title],
        suite.stand.reports([title]).map((r) => r.title),
      );
    }));

  test('a report the server already had is shown as such', () =>
    withPhone(suite, 'a report the server had is told so', async (first) => {
      const reports = queuedReports(suite, 1);
      const [title] = reports.map(titleOf);
      // Sent from a first phone, whose answer the second one never had: that one still holds it queued.
      await signedInAtHome(first, { slices: { events: eventsSlice(reports) } });
      await waitForIdle(reportControl(first.page), 0);
      assert.equal((await savedReceipt(first, title)).answer, 'stored');

      await withPhone(suite, 'the second phone', async (phone) => {
        await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
        await waitForIdle(reportControl(phone.page), 0);
        const receipt = await savedReceipt(phone, title);
        assert.equal(receipt.answer, 'alreadyStored');
        const told = `${await sentOn(phone.page, new Date(receipt.acceptedAt).toISOString())}: the server already had it`;
        assert.equal((await historyRow(phone.page)).receipt, told);
        await keepScreenshot(phone, 'delivery-history-already-stored');
        assert.equal(await detailReceipt(phone.page), told);
      });
      assertEachOnce(
        'reports',
        [title],
        suite.stand.reports([title]).map((r) => r.title),
      );
    }));
});
