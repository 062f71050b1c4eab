/**
 * Queuing from the forms: a report the phone cannot keep (storage full) is said not saved and never shown
 * pending, a run whose moves the storage refuses says so and counts what the disk holds, two tabs of one
 * browser queuing and sending in turn lose nothing and post nothing twice, and one report edited in two tabs
 * stays one report.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fillNearMiss, nearMissForm } from '../support/nearMissForm';
import { patience } from '../support/patience';
import { eventsSlice, readSavedState, titleOf } from '../support/queue';
import type { EventRecord } from '../../src/domain/records/types';
import { openApp } from '../support/session';
import { addFault, clearFaults, NEAR_MISS_PATH } from '../support/standIn';
import {
  assertReportsOnce,
  caption,
  fileSuite,
  keepScreenshot,
  pendingCaption,
  pendingTitles,
  pressAlertButton,
  pressSubmit,
  queuedReports,
  reportControl,
  savedStateWhen,
  showHome,
  signedInAtHome,
  waitForIdle,
  withPhone,
} from './harness';

const suite = fileSuite();

/** Makes IndexedDB refuse (or take again) every write of the page, with the error of a full origin. */
async function refuseWrites(page: Page, refuse: boolean): Promise<void> {
  await page.evaluate((on) => {
    const proto = IDBObjectStore.prototype as IDBObjectStore & { realPut?: IDBObjectStore['put'] };
    proto.realPut ??= proto.put;
    proto.put = on
      ? () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
      : proto.realPut;
  }, refuse);
}

const pressSend = (page: Page) =>
  page.getByTestId('alert').getByRole('button', { name: 'Send', exact: true }).click(patience);

/** Automatic runs while reports are queued fail at once and leave them queued, until the faults are cleared. */
const keepReportsQueued = () =>
  addFault(suite.server, { path: NEAR_MISS_PATH, method: 'POST', kind: 'status', status: 503, count: 1000 });

const FULL = 'storage full: the form says the report is not saved, stays filled, and nothing is queued';
test(FULL, () =>
  withPhone(suite, FULL, async (phone) => {
    const { page, context } = phone;
    const origin = suite.server.origin;
    await signedInAtHome(phone);
    // Offline, so that no synchronisation takes a report out of the queue this test reads.
    await context.setOffline(true);
    const title = 'Loose cable, phone full';
    await fillNearMiss(page, title, true);
    // Closing the explanation and the draft are written within the interval of ordinary changes; a form
    // filled faster than that would leave them unwritten when the storage fills, and after the reload below
    // the explanation would open again and no draft come back.
    await savedStateWhen(
      page,
      'the explanation marked seen and the draft kept',
      (s) =>
        s.slice<{ tutorials: { nearMiss: boolean } }>('user')?.tutorials.nearMiss === true &&
        (s
          .slice<{ drafts: { values: { title?: string } }[] }>('drafts')
          ?.drafts.some((draft) => draft.values.title === title) ??
          false),
    );

    // The storage engine refuses every write from here, as a browser does once the origin's quota is used up.
    await refuseWrites(page, true);
    await pressSend(page);
    const alert = page.getByTestId('alert');
    await alert.getByText('Not saved', { exact: true }).waitFor(patience);
    assert.match(
      await alert.innerText(),
      /The report could not be saved on this phone\. Free some space and try again\./,
    );
    await keepScreenshot(phone, 'report-not-saved');
    await pressAlertButton(page, 'OK');
    // Still the filled form, on its last step, with what the user wrote.
    await page.getByTestId('near-miss-step-2').waitFor(patience);
    await page.getByTestId('near-miss-previous').click(patience);
    assert.equal(await nearMissForm(page).getByTestId('title').inputValue(), title);
    await showHome(page);
    assert.equal(await caption(reportControl(page)), pendingCaption(0));

    // Nothing was queued to come back after a reload: what was written comes back as the form's draft only,
    // kept while the user typed, before the storage filled.
    await context.setOffline(false);
    await openApp(page, origin);
    await showHome(page);
    await waitForIdle(reportControl(page), 0);
    assert.deepEqual(pendingTitles(await readSavedState(page)), []);
    await page.getByTestId('tab-nearMiss').click(patience);
    await page.getByTestId('near-miss-draft-notice').waitFor(patience);
    await page.getByTestId('near-miss-draft-start-afresh').click(patience);
    await page.getByTestId('near-miss-draft-notice').waitFor({ state: 'hidden', ...patience });

    // With room again, the same report queues.
    await context.setOffline(true);
    await fillNearMiss(page, title);
    await pressSend(page);
    await showHome(page);
    await waitForIdle(reportControl(page), 1);
    const saved = await savedStateWhen(page, 'the report queued', (s) => pendingTitles(s).length === 1);
    assert.match(pendingTitles(saved)[0], /Loose cable, phone full$/);
  }),
);

const MID_RUN =
  'storage refusing writes in the middle of a run: said as the storage, counted as the disk holds them, sent once';
test(MID_RUN, () =>
  withPhone(suite, MID_RUN, async (phone) => {
    const { page } = phone;
    const reports = queuedReports(suite, 3);
    const titles = reports.map(titleOf);
    await keepReportsQueued();
    await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
    const control = reportControl(page);
    await waitForIdle(control, 3);

    // The first post reaches the stand-in; the move of its report out of the queue cannot be written.
    await clearFaults(suite.server);
    phone.beforePost = () => refuseWrites(page, true);
    await pressSubmit(control);
    const alert = page.getByTestId('alert');
    await alert.getByText('Not kept on this phone', { exact: true }).waitFor(patience);
    assert.match(
      await alert.innerText(),
      /The phone's storage refused to keep the change \(storage full or unavailable\)\. Sent: 1\. Still kept on this phone: 3\./,
    );
    await keepScreenshot(phone, 'run-not-kept');
    phone.beforePost = undefined;
    assert.deepEqual(pendingTitles(await readSavedState(page)), titles, 'the queue on disk');
    await waitForIdle(control, 3);

    // With room again, "Try again" sends the three; the first, already there, is stored once.
    await refuseWrites(page, false);
    await pressAlertButton(page, 'Try again');
    await waitForIdle(control, 0);
    await assertReportsOnce(phone, titles, [titles[0]]);
    await savedStateWhen(page, 'the queue emptied on disk', (s) => pendingTitles(s).length === 0);
  }),
);

const TABS = 'two tabs queuing in turn and both pressing SUBMIT: every report stored once, none missing';
test(TABS, () =>
  withPhone(suite, TABS, async (phone) => {
    const { context } = phone;
    const origin = suite.server.origin;
    await keepReportsQueued();
    await signedInAtHome(phone);
    const first = phone.page;
    const second = await context.newPage();
    await openApp(second, origin);
    await showHome(second);

    const tabs = [first, second, first, second];
    for (const [n, page] of tabs.entries()) {
      await fillNearMiss(page, `Blocked exit, tab report ${n + 1}`, n < 2);
      await pressSend(page);
      await showHome(page);
    }
    // Each tab shows every report queued, its own and the other's.
    for (const page of [first, second]) await waitForIdle(reportControl(page), tabs.length);
    const saved = await savedStateWhen(first, 'four reports saved', (s) => pendingTitles(s).length === 4);
    const titles = pendingTitles(saved);
    assert.deepEqual(
      titles.map((t) => t.replace(/^APP-\d+-/, '')),
      [1, 2, 3, 4].map((n) => `Blocked exit, tab report ${n}`),
    );

    // The first post waits until both tabs have pressed SUBMIT, so that their runs meet.
    await clearFaults(suite.server);
    let bothPressed!: () => void;
    const pressed = new Promise<void>((resolve) => (bothPressed = resolve));
    phone.beforePost = () => pressed;
    await Promise.all([pressSubmit(reportControl(first)), pressSubmit(reportControl(second))]);
    bothPressed();
    for (const page of [first, second]) await waitForIdle(reportControl(page), 0);
    await assertReportsOnce(phone, titles);
  }),
);

/** What is on screen and visible: the forms of the report tabs stay mounted under the pushed screens. */
const visible = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]:visible`);

/**
 * From the home, through the history and the report's detail, into its form at the first step. The history
 * lists the report whether it waits in the queue or another tab has it open (the move may have reached this
 * tab or not yet).
 */
async function openQueuedReport(page: Page): Promise<void> {
  await showHome(page);
  await page.getByRole('button', { name: 'See history' }).click(patience);
  await page.getByTestId('history-row-0').click(patience);
  await visible(page, 'event-edit').click(patience);
  await visible(page, 'near-miss-step-0').waitFor(patience);
}

/** Writes a new description at the second step and sends the report again. */
async function sendEdited(page: Page, description: string): Promise<void> {
  await visible(page, 'near-miss-main').click(patience);
  const step = visible(page, 'near-miss-step-1');
  await step.waitFor(patience);
  await step.getByTestId('report').fill(description);
  await visible(page, 'near-miss-main').click(patience);
  await visible(page, 'near-miss-step-2').waitFor(patience);
  await visible(page, 'near-miss-main').click(patience);
  await page.getByTestId('alert').getByText('Are you sure?').waitFor(patience);
  await pressSend(page);
}

const EDITED_TWICE =
  'one queued report edited in two tabs: one report in each tab, the later edit, stored once';
test(EDITED_TWICE, () =>
  withPhone(suite, EDITED_TWICE, async (phone) => {
    const { context } = phone;
    await keepReportsQueued();
    await signedInAtHome(phone);
    const first = phone.page;
    await fillNearMiss(first, 'Blocked exit, edited in two tabs', true);
    await pressSend(first);
    const second = await context.newPage();
    await openApp(second, suite.server.origin);
    await showHome(second);
    await waitForIdle(reportControl(second), 1);

    // Both tabs open it before either sends it again; the second tab's edit comes last.
    await openQueuedReport(first);
    await openQueuedReport(second);
    await sendEdited(first, 'Edited in the first tab.');
    await sendEdited(second, 'Edited in the second tab.');

    const saved = await savedStateWhen(
      first,
      'the second edit saved',
      (s) =>
        s
          .slice<{ pending: EventRecord[] }>('events')
          ?.pending.some((r) => r.report === 'Edited in the second tab.') ?? false,
    );
    const pending = saved.slice<{ pending: EventRecord[] }>('events')!.pending;
    assert.deepEqual(
      pending.map((r) => r.report),
      ['Edited in the second tab.'],
      'one report, as the later edit left it',
    );
    for (const page of [first, second]) {
      await showHome(page);
      await waitForIdle(reportControl(page), 1);
    }
    await keepScreenshot(phone, 'edited-in-two-tabs');

    await clearFaults(suite.server);
    await pressSubmit(reportControl(first));
    for (const page of [first, second]) await waitForIdle(reportControl(page), 0);
    const titles = pendingTitles(saved);
    await assertReportsOnce(phone, titles);
    assert.equal(JSON.parse(suite.stand.reports(titles)[0].body).report, 'Edited in the second tab.');
  }),
);
