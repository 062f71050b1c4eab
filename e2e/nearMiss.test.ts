/**
 * A near miss reported on the web build as on a phone, against the real stand-in: a signed-in user with a site
 * fills in the three steps, takes a picture through the browser's file chooser, alerts a colleague found in the
 * directory, confirms, and finds the report in the pending queue of the saved state.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { EventRecord } from '../src/domain/records/types';
import { collectPageErrors, launchBrowser, screenshot } from './support/browser';
import { type RunningDevServer, startDevServer } from './support/devserver';
import { readSavedState } from './support/queue';
import { CAMILLE, signIn } from './support/session';
import { choose, nearMissForm } from './support/nearMissForm';
import { patience } from './support/patience';
import { choosePerimeter } from './support/perimeter';

const SEAN = { name: "Seán O'Brien", mail: 'sean.obrien@kelmora.example' };

let server: RunningDevServer;
let browser: Browser;

before(async () => {
  server = await startDevServer();
  // Pop-ups open only on a click, as in a user's browser: the sign-in that a first launch tries by itself is
  // blocked there, and the user signs in from the login screen.
  browser = await launchBrowser({ popupsFromClicksOnly: true });
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** A screenshot once the fades and slides of the page have ended. */
async function shot(page: Page, name: string) {
  // Transitions settle first; the home screen's slow picture cycle never does, so the wait is short.
  await page
    .waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== 'running'),
      undefined,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  await screenshot(page, name);
}

/** A photograph far larger than the report may carry, as a PNG drawn by the browser. */
async function largePhotograph(page: Page): Promise<Buffer> {
  const dataUri = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#2a295c');
    gradient.addColorStop(1, '#ffb701');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#ff0201';
    context.fillRect(600, 400, 400, 400);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUri.split(',')[1], 'base64');
}

/** The size of a picture given as a data URI, as the browser decodes it. */
async function decodedSize(page: Page, dataUri: string) {
  return page.evaluate(
    (uri) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => reject(new Error('the picture cannot be decoded'));
        image.src = uri;
      }),
    dataUri,
  );
}

async function pendingReports(page: Page): Promise<EventRecord[]> {
  const saved = await readSavedState(page);
  return saved.slice<{ pending: EventRecord[] }>('events')?.pending ?? [];
}

test('a signed-in user with a site reports a near miss with a picture and a colleague from the directory', async () => {
  const context = await browser.newContext({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await page.goto(server.origin + '/');
    await signIn(page, CAMILLE.name);
    await page.getByTestId('site-screen').waitFor(patience);
    await choosePerimeter(page, 'France', 'campus lyon part-dieu', 'Campus Lyon Part-Dieu');
    await page.getByTestId('tab-bar').waitFor(patience);

    const openedAt = Date.now();
    await page.getByTestId('tab-nearMiss').click(patience);
    // A first report opens on the explanation of what a near miss is.
    const overlay = page.getByTestId('information-overlay');
    await overlay.getByText(/A Near Miss is an Unsafe Act/).waitFor(patience);
    await shot(page, 'near-miss-explanation');
    await page.getByTestId('information-ok').click(patience);
    await overlay.waitFor({ state: 'hidden', ...patience });

    // Step 0: the profit centre and "SC1" come preset; the rules stop the form until the rest is chosen.
    const step0 = page.getByTestId('near-miss-step-0');
    await step0.waitFor(patience);
    await page.getByTestId('near-miss-main').click(patience);
    await step0.waitFor(patience);
    await shot(page, 'near-miss-context-refused');
    await choose(page, 'preliminaryCause', 'Unsafe Condition');
    await choose(page, 'criticality', 'Medium');

    // The event date, an hour back, through the web chooser; it can never pass the time of opening.
    await nearMissForm(page).getByTestId('eventDate').click(patience);
    const hourBack = new Date(openedAt - 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    await page
      .getByTestId('date-input')
      .fill(`${hourBack.getFullYear()}-${pad(hourBack.getMonth() + 1)}-${pad(hourBack.getDate())}`);
    await page.getByTestId('time-input').fill(`${pad(hourBack.getHours())}:${pad(hourBack.getMinutes())}`);
    await shot(page, 'near-miss-date-chooser');
    await page.getByTestId('date-ok').click(patience);
    await shot(page, 'near-miss-context');
    await page.getByTestId('near-miss-main').click(patience);

    // Step 1: the description.
    await page.getByTestId('near-miss-step-1').waitFor(patience);
    await nearMissForm(page).getByTestId('title').fill('Loose cable in the atrium, taped down in a hurry');
    await nearMissForm(page).getByTestId('report').fill('A power cable crosses the walkway near the lifts.');
    await choose(page, 'nearMissCause', 'Slip / Trip / Fall same level');
    await choose(page, 'areaCategory', 'Passing-through areas');
    await choose(page, 'specificArea', 'Open Areas / Atriums / Courtyard');
    await shot(page, 'near-miss-description');
    await page.getByTestId('near-miss-main').click(patience);

    // Step 2: a picture from the browser's file chooser, and a colleague found in the directory.
    await page.getByTestId('near-miss-step-2').waitFor(patience);
    await nearMissForm(page).getByTestId('picture-import').click(patience);
    const sourceChoice = page.getByTestId('alert');
    await sourceChoice.getByText('Import picture').waitFor(patience);
    await shot(page, 'near-miss-picture-source');
    const photograph = await largePhotograph(page);
    const chooserOpened = page.waitForEvent('filechooser', patience);
    await sourceChoice.getByRole('button', { name: 'From the library' }).click(patience);
    const chooser = await chooserOpened;
    await chooser.setFiles({ name: 'cable.png', mimeType: 'image/png', buffer: photograph });
    await nearMissForm(page).getByTestId('picture-preview').waitFor(patience);

    await nearMissForm(page).getByTestId('alerts-switch').click(patience);
    await nearMissForm(page).getByTestId('recipient-0-button').click(patience);
    await page.getByTestId('directory-search-input').fill('sean');
    await page.getByText(SEAN.name).waitFor(patience);
    await shot(page, 'near-miss-directory');
    await page.getByText(SEAN.name).click(patience);
    await page.getByTestId('near-miss-step-2').waitFor(patience);
    const firstSlot = nearMissForm(page).getByTestId('recipient-0-input');
    await firstSlot.waitFor(patience);
    assert.equal(await firstSlot.inputValue(), SEAN.mail);
    await nearMissForm(page).getByTestId('recipient-1-button').waitFor(patience);
    await nearMissForm(page).getByTestId('phone').fill('+33 6 12 34 56 78');
    // The slot slides open to the width of the row less its button.
    await page.waitForFunction(
      () =>
        (document
          .querySelector('[data-testid^="near-miss-step-"] [data-testid="recipient-0-box"]')
          ?.getBoundingClientRect().width ?? 0) > 300,
    );
    await shot(page, 'near-miss-options');

    await page.getByTestId('near-miss-main').click(patience);
    const confirmation = page.getByTestId('alert');
    await confirmation.getByText('Are you sure?').waitFor(patience);
    await shot(page, 'near-miss-confirmation');
    // Offline from here, so that no synchronisation signal sends the report before the queue is read.
    await page.context().setOffline(true);
    await confirmation.getByRole('button', { name: 'Send' }).click(patience);

    // The report waits in the saved pending queue; the home tab is shown.
    await page.getByTestId('tab-bar').waitFor(patience);
    // The store is saved shortly after it changes.
    let pending: EventRecord[] = [];
    for (const deadline = Date.now() + patience.timeout; Date.now() < deadline;) {
      pending = await pendingReports(page);
      if (pending.length > 0) break;
      await page.waitForTimeout(200);
    }
    await shot(page, 'near-miss-queued');
    assert.equal(pending.length, 1, 'one report is queued');
    const [report] = pending;
    assert.equal(report.type, 'Observation');
    assert.equal(report.site.label, 'Campus Lyon Part-Dieu');
    assert.equal(report.classification.id, 'SC1');
    assert.equal(report.criticality?.label, 'Medium');
    assert.equal(report.preliminaryCause.id, 3);
    assert.equal(report.specificArea?.id, 5);
    assert.equal(report.report, 'A power cable crosses the walkway near the lifts.');
    assert.equal(report.phone, '+33 6 12 34 56 78');
    assert.deepEqual(report.alerts, [SEAN.mail]);
    assert.equal(report.reportedBy, CAMILLE.mail);
    // The title field keeps 30 characters.
    assert.match(report.eventTitle, /^APP-\d{13}-Loose cable in the atrium, tap$/);
    const eventDate = new Date(report.eventDate).getTime();
    assert.ok(eventDate <= openedAt && eventDate > openedAt - 3_700_000, 'the event date is the one chosen');
    assert.ok(report.picture?.startsWith('data:image/jpeg;base64,/9j/'), 'the picture is a JPEG data URI');
    const size = await decodedSize(page, report.picture!);
    assert.deepEqual(size, { width: 256, height: 192 });
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});
