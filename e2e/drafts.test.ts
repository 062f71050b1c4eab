/**
 * A report being written outlives a reload of the web build: the near-miss form opens again on the step it
 * was left at, with its values and a notice; "Start afresh" empties it; a queued report leaves no draft.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { collectPageErrors, launchBrowser, screenshot } from './support/browser';
import { type RunningDevServer, startDevServer } from './support/devserver';
import { choose, fillNearMiss, nearMissForm } from './support/nearMissForm';
import { patience } from './support/patience';
import { choosePerimeter } from './support/perimeter';
import { readSavedState } from './support/queue';
import { openApp, signIn } from './support/session';

const SITE_LABEL = 'Campus Lyon Part-Dieu';
const TITLE = 'Loose stair rail';
const REPORT = 'The rail of the east stairs moves when leant on.';

type Draft = { key: string; step: number; values: { title?: string; report?: string } };

let server: RunningDevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: Error[];

before(async () => {
  server = await startDevServer();
  browser = await launchBrowser();
  context = await browser.newContext({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
  page = await context.newPage();
  errors = collectPageErrors(page);
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** The drafts the app has on disk, once `holds` says they are as awaited. */
async function savedDrafts(holds: (drafts: Draft[]) => boolean, what: string): Promise<Draft[]> {
  for (const deadline = Date.now() + patience.timeout; ;) {
    const drafts = (await readSavedState(page)).slice<{ drafts: Draft[] }>('drafts')?.drafts ?? [];
    if (holds(drafts)) return drafts;
    if (Date.now() > deadline)
      throw new Error(`the drafts on disk are not ${what}: ${JSON.stringify(drafts)}`);
    await page.waitForTimeout(200);
  }
}

const notice = () => page.getByTestId('near-miss-draft-notice');

async function openNearMiss() {
  await page.getByTestId('tab-nearMiss').click(patience);
  await page.locator('[data-testid^="near-miss-step-"]').waitFor(patience);
}

test('a near miss left on its second step comes back after a reload, with its values and the notice', async () => {
  await openApp(page, server.origin);
  await signIn(page);
  await page.getByTestId('site-screen').waitFor(patience);
  await choosePerimeter(page, 'France', 'part-dieu', SITE_LABEL);
  await page.getByTestId('tab-nearMiss').click(patience);
  await page.getByTestId('information-ok').click(patience);
  await page.getByTestId('information-overlay').waitFor({ state: 'hidden', ...patience });
  await choose(page, 'preliminaryCause', 'Unsafe Condition');
  await choose(page, 'criticality', 'Medium');
  await page.getByTestId('near-miss-main').click(patience);
  await page.getByTestId('near-miss-step-1').waitFor(patience);
  await nearMissForm(page).getByTestId('title').fill(TITLE);
  await nearMissForm(page).getByTestId('report').fill(REPORT);
  await savedDrafts((drafts) => drafts.some((draft) => draft.values.report === REPORT), 'the one typed');

  await page.reload();
  await openNearMiss();
  await notice().getByText('The report you were writing is back, as you left it.').waitFor(patience);
  await page.getByTestId('near-miss-step-1').waitFor(patience);
  assert.equal(await nearMissForm(page).getByTestId('title').inputValue(), TITLE);
  assert.equal(await nearMissForm(page).getByTestId('report').inputValue(), REPORT);
  await page.getByTestId('tab-home').click(patience);
  // a draft is not a pending report
  await page
    .getByTestId('sync-emitterEvent')
    .getByText('No pending requests', { exact: true })
    .waitFor(patience);
  await openNearMiss();
  await screenshot(page, 'drafts-restored-near-miss');
});

test('"Start afresh" empties the form and the draft goes from the disk', async () => {
  await notice().getByRole('button', { name: 'Start afresh' }).click(patience);
  await notice().waitFor({ state: 'hidden', ...patience });
  await page.getByTestId('near-miss-step-0').waitFor(patience);
  await nearMissForm(page).getByText('Select a cause', { exact: true }).waitFor(patience);
  await savedDrafts((drafts) => drafts.length === 0, 'empty');

  await page.reload();
  await openNearMiss();
  await page.getByTestId('near-miss-step-0').waitFor(patience);
  assert.equal(await notice().count(), 0);
});

test('a queued report leaves no draft', async () => {
  await fillNearMiss(page, TITLE);
  await savedDrafts((drafts) => drafts.some((draft) => draft.values.title === TITLE), 'the one typed');
  await page.getByTestId('alert').getByRole('button', { name: 'Send' }).click(patience);
  await page.getByTestId('home-screen').waitFor(patience);
  await savedDrafts((drafts) => drafts.length === 0, 'empty');

  await page.reload();
  await openNearMiss();
  await page.getByTestId('near-miss-step-0').waitFor(patience);
  assert.equal(await notice().count(), 0);
  assert.deepEqual(errors, []);
});
