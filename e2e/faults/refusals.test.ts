/**
 * A report the back-end refuses for what it is must not hold back the ones behind it: it goes aside on the
 * phone with the back-end's message, the run goes on, and the user can correct it and send it again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { EventRecord } from '../../src/domain/records/types';
import type { ActionPlanRecord } from '../../src/domain/records/actionPlan';
import { actionPlansSlice, closuresOf, eventsSlice, readSavedState, titleOf } from '../support/queue';
import { ACTION_PLANS_PATH, addFault, NEAR_MISS_PATH, plansOf } from '../support/standIn';
import {
  alertText,
  assertEachOnce,
  closureControl,
  correctRefusedNearMiss,
  failFirstPost,
  fileSuite,
  keepScreenshot,
  pendingClosureIds,
  pendingTitles,
  pressAlertButton,
  pressSubmit,
  queuedReports,
  refusedOf,
  relaunch,
  repeatedPosts,
  reportControl,
  savedStateWhen,
  sentTitles,
  showHome,
  signedInAtHome,
  until,
  visible,
  waitForIdle,
  withPhone,
  writeSavedState,
} from './harness';

const suite = fileSuite();

const RUN = 10;
/** The post of the run (from 1) the back-end refuses. */
const REFUSED_AT = 5;
const MESSAGE = 'Invalid body: site "1001" takes no reports for this profit centre';

type RefusedClosure = { closure: ActionPlanRecord; status?: number; message: string };
const refusedClosuresOf = (state: Awaited<ReturnType<typeof readSavedState>>) =>
  state.slice<{ refused?: RefusedClosure[] }>('actionPlans')?.refused ?? [];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('a report refused in the middle of ten goes aside, the nine others are sent, and it is sent again once corrected', () =>
  withPhone(suite, 'refused in the middle', async (phone) => {
    const { page } = phone;
    const reports = queuedReports(suite, RUN);
    const titles = reports.map(titleOf);
    const refusedTitle = titles[REFUSED_AT - 1];
    const others = titles.filter((title) => title !== refusedTitle);

    // The run of the start-up signal fails at once, silently: the user starts the one under test.
    await failFirstPost(suite);
    await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
    const control = reportControl(page);
    await waitForIdle(control, RUN);
    assert.equal(suite.stand.reports(titles).length, 0);

    await addFault(suite.server, {
      path: NEAR_MISS_PATH,
      method: 'POST',
      kind: 'status',
      status: 400,
      message: MESSAGE,
      skip: REFUSED_AT - 1,
    });
    const firstOfRun = phone.posts.filter((p) => p.kind === 'report').length;
    await pressSubmit(control);

    // One alert, naming the report and the back-end's reason; no failure alert behind it.
    const alert = await alertText(page);
    await keepScreenshot(phone, 'refused-alert');
    assert.ok(alert.includes('Request refused'), alert);
    assert.ok(alert.includes('1 request was refused by the server and set aside'), alert);
    assert.match(alert, new RegExp(`Near miss, \\w+day, .+: ${escaped(MESSAGE)}`));
    await pressAlertButton(page, 'OK');
    await waitForIdle(control, 0);
    assert.equal(await page.getByTestId('alert').count(), 0, 'no alert of a failure');

    assert.deepEqual(
      phone.posts.filter((p) => p.kind === 'report' && p.index >= firstOfRun).map((p) => p.id),
      titles,
      'every report posted once, in order, the refused one included',
    );
    await until('the answer to the refused post', () => phone.answers.some((a) => a.id === refusedTitle));
    assert.deepEqual(
      phone.answers.filter((a) => a.id === refusedTitle).map((a) => a.status),
      [400],
    );
    assertEachOnce(
      'the nine other reports',
      others,
      suite.stand.reports(titles).map((r) => r.title),
    );

    const aside = await savedStateWhen(
      page,
      'the refused report saved aside',
      (s) => pendingTitles(s).length === 0 && refusedOf(s).length === 1,
    );
    assert.deepEqual(sentTitles(aside), others);
    const [kept] = refusedOf(aside);
    assert.equal(kept.event.eventTitle, refusedTitle);
    assert.equal(kept.status, 400);
    assert.equal(kept.message, MESSAGE);

    // The home tells of it; the history lists it as refused, with the reason.
    const warning = page.getByTestId('refused-reports');
    // the row's icons are glyphs of the icon font, inside its text
    await warning.getByText('1 refused request', { exact: true }).waitFor({ timeout: 30_000 });
    await warning.click();
    const reason = `Refused by the server: ${MESSAGE}`;
    const row = page
      .locator('[data-testid^="history-row-"]:not([data-testid$="-refusal"])')
      .filter({ hasText: reason });
    await row.waitFor({ timeout: 30_000 });
    const rowText = await row.innerText();
    assert.ok(rowText.startsWith('Near miss'), rowText);
    assert.ok(rowText.includes('Refused'), rowText);
    await keepScreenshot(phone, 'refused-history');

    // Corrected from its detail, and sent again.
    await row.click();
    await visible(page, 'event-refusal').waitFor({ timeout: 30_000 });
    assert.equal(await visible(page, 'event-refusal').innerText(), reason);
    assert.equal(await visible(page, 'status-refused').count(), 1);
    const corrected = 'Cable across the corridor, profit centre corrected';
    const requeued = await correctRefusedNearMiss(page, corrected);
    const [again] = requeued.slice<{ pending: EventRecord[] }>('events')!.pending;
    assert.equal(new Date(again.reportedDate).getTime(), new Date(kept.event.reportedDate).getTime());
    assert.equal(again.report, corrected);

    await showHome(page);
    await waitForIdle(control, 1);
    await pressSubmit(control);
    await waitForIdle(control, 0);
    await keepScreenshot(phone, 'refused-sent-again');

    const allTitles = [...others, titleOf(again)];
    const stored = suite.stand.reports([...titles, titleOf(again)]);
    assertEachOnce(
      'reports',
      allTitles,
      stored.map((r) => r.title),
    );
    assert.equal(JSON.parse(stored.find((r) => r.title === titleOf(again))!.body).report, corrected);
    assert.deepEqual(await repeatedPosts(phone), [], 'no post the stand-in had already');
    await savedStateWhen(
      page,
      'nothing left queued or aside',
      (s) => pendingTitles(s).length === 0 && refusedOf(s).length === 0,
    );
    assert.equal(await page.getByTestId('refused-reports').count(), 0);
  }));

test("a refusal of a whole page of text is kept short, and its alert keeps its button on a phone's screen", () =>
  withPhone(suite, 'long refusal', async (phone) => {
    const { page } = phone;
    await page.setViewportSize({ width: 390, height: 844 });
    const reports = queuedReports(suite, 3);
    await failFirstPost(suite);
    await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
    const control = reportControl(page);
    await waitForIdle(control, 3);

    // A back-end that explains itself at length: 100 000 letters for each of the three reports.
    const page100k = `Invalid body: ${'the profit centre takes no such report; '.repeat(2_500)}`;
    await addFault(suite.server, {
      path: NEAR_MISS_PATH,
      method: 'POST',
      kind: 'status',
      status: 400,
      message: page100k,
      count: 3,
    });
    await pressSubmit(control);

    await alertText(page);
    // The modal is a dialog once it has faded in: it is looked at as it comes to rest.
    await page.getByRole('dialog').waitFor({ timeout: 30_000 });
    await keepScreenshot(phone, 'long-refusal-alert');
    const ok = page.getByTestId('alert').getByRole('button', { name: 'OK', exact: true });
    const box = await ok.boundingBox();
    assert.ok(box, 'the OK button is drawn');
    assert.ok(box.y >= 0 && box.y + box.height <= 844, `the OK button is on screen (at ${box.y} px)`);
    await pressAlertButton(page, 'OK');
    await waitForIdle(control, 0);

    const aside = await savedStateWhen(page, 'the three reports aside', (s) => refusedOf(s).length === 3);
    for (const kept of refusedOf(aside)) {
      assert.ok(Array.from(kept.message).length <= 1_000, `kept ${kept.message.length} letters`);
      assert.ok(
        kept.message.startsWith('Invalid body: the profit centre takes no such report;'),
        kept.message,
      );
      assert.ok(kept.message.endsWith('…'));
    }
  }));

test('a closure refused in the middle of three goes aside, shown on its plan, and closed again it is stored once', () =>
  withPhone(suite, 'closure refused', async (phone) => {
    const { page } = phone;
    const CLOSURES = 3;
    const message = "Invalid body: the closure needs the plan's profit centre";
    // Three open plans, opened by three reports this phone sends, and their closures queued, newest first.
    const reports = queuedReports(suite, CLOSURES, { actionPlanOpened: true });
    await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
    await waitForIdle(reportControl(page), 0);
    const titles = new Set(reports.map(titleOf));
    const plans = (await plansOf(suite.server, '1001')).filter((plan) => titles.has(plan.incidentTitle));
    assert.equal(plans.length, CLOSURES, 'a plan opened for each report');
    const closures = closuresOf(plans);
    const ids = closures.map((closure) => String(closure.id));
    await writeSavedState(phone, { actionPlans: actionPlansSlice(closures) });

    await failFirstPost(suite, ACTION_PLANS_PATH);
    await relaunch(phone);
    const control = closureControl(page);
    await waitForIdle(control, CLOSURES);
    await addFault(suite.server, {
      path: ACTION_PLANS_PATH,
      method: 'POST',
      kind: 'status',
      status: 400,
      message,
      skip: 1,
    });
    await pressSubmit(control);
    const alert = await alertText(page);
    assert.ok(alert.includes('1 request was refused by the server and set aside'), alert);
    assert.match(alert, new RegExp(`: ${escaped(message)}`));
    await pressAlertButton(page, 'OK');
    await waitForIdle(control, 0);

    const refusedId = ids[1];
    const stored = () => suite.stand.closures(ids.map(Number)).map((row) => String(row.action_plan_id));
    assertEachOnce(
      'the other closures',
      ids.filter((id) => id !== refusedId),
      stored(),
    );
    const aside = await savedStateWhen(
      page,
      'the refused closure saved aside',
      (s) => pendingClosureIds(s).length === 0 && refusedClosuresOf(s).length === 1,
    );
    const [kept] = refusedClosuresOf(aside);
    assert.equal(String(kept.closure.id), refusedId);
    assert.equal(kept.message, message);

    // The home tells of it; the plan shows it with the reason, and is closed again from its detail.
    const warning = page.getByTestId('refused-closures');
    await warning.getByText('1 refused closure', { exact: true }).waitFor({ timeout: 30_000 });
    await warning.click();
    const reason = `Closure refused by the server: ${message}`;
    const row = visible(page, `action-plan-${refusedId}`);
    await row.getByText(reason).waitFor({ timeout: 30_000 });
    await row.getByText('Refused', { exact: true }).waitFor({ timeout: 30_000 });
    await keepScreenshot(phone, 'refused-closure-list');
    await row.click();
    assert.equal(await visible(page, 'action-plan-refusal').innerText(), reason);
    await visible(page, 'closing-description').fill('Guard rail fitted, profit centre given');
    await visible(page, 'closing-send').click();
    const confirmation = page.getByTestId('alert');
    await confirmation.getByText('Are you sure?').waitFor({ timeout: 30_000 });
    await confirmation.getByRole('button', { name: 'Send' }).click();
    await savedStateWhen(
      page,
      'the closure queued again',
      (s) => pendingClosureIds(s).length === 1 && refusedClosuresOf(s).length === 0,
    );

    await showHome(page);
    await waitForIdle(control, 1);
    await pressSubmit(control);
    await waitForIdle(control, 0);
    assertEachOnce('closures', ids, stored());
    assert.deepEqual(await repeatedPosts(phone), [], 'no post the stand-in had already');
  }));
