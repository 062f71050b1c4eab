/**
 * The road of a report, end to end: a near miss reported with a photo on a phone without network, kept through
 * a restart, sent by the home screen's report control once the network is back, and stored by the stand-in
 * exactly once with the body the app maps it to; then two more sent by the automatic signal, in order; then a
 * report asking for an action plan, whose plan the next refresh of the plans brings to the home screen.
 *
 * "Offline" is the browser context's own offline mode. A web page cannot be reloaded without network, where a
 * phone restarts its installed app: while offline, the app's own files are served to the page from the web
 * build on disk, and every call to the stand-in still fails as it would without network.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import type { NearMissRecord } from '../src/domain/records/types';
import { launchBrowser, screenshot } from './support/browser';
import { startDevServer, type RunningDevServer } from './support/devserver';
import { readSavedState } from './support/queue';
import { signIn } from './support/session';
import { patience } from './support/patience';
import { choosePerimeter } from './support/perimeter';
import { stepsInTurn } from './support/steps';

const SITE_LABEL = 'Campus Lyon Part-Dieu';
const SITE_ID = '1001';
const ACCOUNT = { name: 'Camille Durand', mail: 'camille.durand@kelmora.example' };
/** The picture the user picks: one of the app's own header pictures, larger than the app keeps. */
const PICTURE_FILE = path.resolve(__dirname, '..', 'src/screens/home/pictures/image3.jpg');
const WEB_ROOT = path.resolve(__dirname, '..', process.env.DEVSERVER_WEB_ROOT ?? 'dist');
/** Short enough for the test to wait for, long enough for a step to finish between two signals. */
const SHORT_AUTOSYNC_MS = 1500;

/** The app's address with test timings (read by the `dev` web build from its address at load). */
function appAddress(origin: string, autosyncInterval: number): string {
  return `${origin}/?launchDelay=0&autosyncInterval=${autosyncInterval}`;
}

interface StoredReport {
  id: number;
  title: string;
  kind: string;
  site_id: string;
  reported_by: string | null;
  received_from: string;
  action_plan_id: number | null;
  body: string;
}

describe('the road of a report', () => {
  let server: RunningDevServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let db: Database.Database;
  const step = stepsInTurn(() => page, 'road');
  const errors: string[] = [];

  before(async () => {
    server = await startDevServer();
    // Pop-ups only from a click, as in a user's browser: the sign-in start-up tries by itself on a first
    // launch then gives way to the login screen.
    browser = await launchBrowser({ popupsFromClicksOnly: true });
    context = await browser.newContext({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
  });

  after(async () => {
    db?.close();
    await browser?.close();
    await server?.stop();
  });

  const storedReports = (): StoredReport[] => {
    db ??= new Database(path.join(server.dataDir, 'devserver.sqlite'), {
      readonly: true,
      fileMustExist: true,
    });
    return db.prepare('SELECT * FROM reports ORDER BY id').all() as StoredReport[];
  };

  // ---- the network

  /** Serves the app's own files from the web build while offline; calls to the stand-in still fail. */
  async function serveAppFilesOffline(route: Route) {
    const { pathname } = new URL(route.request().url());
    const standIn = /^\/(services|graph|auth|__)/.test(pathname);
    if (standIn) return route.continue();
    const file = path.join(WEB_ROOT, decodeURIComponent(pathname));
    const inside = file.startsWith(WEB_ROOT + path.sep);
    const exists = inside && fs.existsSync(file) && fs.statSync(file).isFile();
    return route.fulfill({ path: exists ? file : path.join(WEB_ROOT, 'index.html') });
  }

  async function goOffline() {
    await context.setOffline(true);
    await context.route(`${server.origin}/**`, serveAppFilesOffline);
  }

  async function goOnline() {
    await context.unroute(`${server.origin}/**`, serveAppFilesOffline);
    await context.setOffline(false);
  }

  // ---- the screens

  const home = () => page.getByTestId('home-screen');
  const reportsControl = () => page.getByTestId('sync-emitterEvent');

  async function showHome() {
    await page.getByTestId('tab-home').click(patience);
    await home().waitFor(patience);
  }

  async function reportsCaption(text: string) {
    await reportsControl().getByText(text, { exact: true }).waitFor(patience);
  }

  async function openApp(autosyncInterval = 3_600_000) {
    await page.goto(appAddress(server.origin, autosyncInterval));
  }

  /**
   * The step of the near-miss form on screen. Every report tab is mounted from the start and the three forms
   * share their field names, so fields are looked up inside this form only.
   */
  const nearMissForm = () => page.locator('[data-testid^="near-miss-step-"]');

  async function chooseFirstOption(field: string) {
    await nearMissForm().getByTestId(`${field}-box`).click(patience);
    const list = page.getByTestId(`${field}-options-list`);
    await list.waitFor(patience);
    await list.getByRole('option').first().click(patience);
    await list.waitFor({ state: 'hidden', ...patience });
  }

  /** The near-miss form, its three steps, with the photo file when given; ends back on the home screen. */
  async function reportNearMiss(text: string, options: { picture?: string; actionPlan?: string } = {}) {
    await page.getByTestId('tab-nearMiss').click(patience);
    await page.getByTestId('near-miss-step-0').waitFor(patience);
    // The form explains itself at its first opening.
    const information = page.getByTestId('information-ok');
    if (await information.isVisible()) await information.click();
    for (const field of ['preliminaryCause', 'classification', 'criticality']) await chooseFirstOption(field);
    await page.getByTestId('near-miss-main').click(patience);

    await page.getByTestId('near-miss-step-1').waitFor(patience);
    await chooseFirstOption('typeOfLocation');
    await nearMissForm().getByTestId('report').fill(text);
    await chooseFirstOption('nearMissCause');
    await page.getByTestId('near-miss-main').click(patience);

    await page.getByTestId('near-miss-step-2').waitFor(patience);
    if (options.picture) {
      await nearMissForm().getByTestId('picture-import').click(patience);
      const chooser = page.waitForEvent('filechooser', patience);
      await page.getByTestId('alert').getByRole('button', { name: 'Library' }).click(patience);
      await (await chooser).setFiles(options.picture);
      await nearMissForm().getByTestId('picture-preview').waitFor(patience);
    }
    if (options.actionPlan) {
      await nearMissForm().getByTestId('action-plan-switch').click(patience);
      await nearMissForm().getByTestId('resolutionAction').fill(options.actionPlan);
    }
    await page.getByTestId('near-miss-main').click(patience);
    const confirmation = page.getByTestId('alert');
    await confirmation.waitFor(patience);
    await confirmation.getByRole('button', { name: 'Send' }).click(patience);
    await home().waitFor(patience);
  }

  /** The reports the app keeps queued, read from its saved state as it would restore them. */
  async function savedPending(): Promise<NearMissRecord[]> {
    const saved = await readSavedState(page);
    return saved.slice<{ pending: NearMissRecord[] }>('events')?.pending ?? [];
  }

  /**
   * Until the app has saved this many queued reports: a phone restarted before its state is written finds what
   * was written last, so each restart of the road waits for the write, as a user's would after a few seconds.
   */
  async function savedPendingCount(count: number): Promise<NearMissRecord[]> {
    const deadline = Date.now() + patience.timeout;
    for (;;) {
      const pending = await savedPending();
      if (pending.length === count) return pending;
      if (Date.now() > deadline) throw new Error(`${pending.length} reports saved as queued, not ${count}`);
      await page.waitForTimeout(200);
    }
  }

  // ---- the road

  step('signs in, chooses a site and goes offline', async () => {
    await openApp();
    // A sign-in window the app opened by itself at start-up is closed first, as a user would.
    await signIn(page, ACCOUNT.name);

    await page.getByTestId('site-screen').waitFor(patience);
    await choosePerimeter(page, 'France', 'part-dieu', SITE_LABEL);

    await showHome();
    await home().getByText(SITE_LABEL).first().waitFor(patience);
    await reportsCaption('No pending requests');
    await page.getByTestId('open-action-plans').getByText('3 open action plans').waitFor(patience);
    await screenshot(page, 'road-1-home-online');
    await goOffline();
  });

  step('reports a near miss with a photo while offline: one request waits', async () => {
    await reportNearMiss('Cable across the corridor near the loading bay', { picture: PICTURE_FILE });
    await reportsCaption('1 pending request');
    await screenshot(page, 'road-2-one-pending');
    assert.equal(storedReports().length, 0);
    await savedPendingCount(1);
  });

  let queued: NearMissRecord;

  step('still holds the report, photo and all, after a restart without network', async () => {
    await openApp();
    await showHome();
    await reportsCaption('1 pending request');
    const pending = await savedPending();
    assert.equal(pending.length, 1);
    queued = pending[0];
    assert.equal(queued.report, 'Cable across the corridor near the loading bay');
    assert.match(queued.picture ?? '', /^data:image\/jpeg;base64,\/9j\//);
    await screenshot(page, 'road-3-after-restart-offline');
  });

  step('sends it on "SUBMIT" once online: stored once, with the body of the wire mapping', async () => {
    await goOnline();
    await reportsControl().getByText('SUBMIT').click(patience);
    await reportsCaption('No pending requests');
    await page
      .getByTestId('reports-last-sync')
      .getByText(/^Last submission: /)
      .waitFor(patience);
    await screenshot(page, 'road-4-sent');

    const rows = storedReports();
    assert.equal(rows.length, 1);
    const [row] = rows;
    assert.equal(row.kind, 'nearMiss');
    assert.equal(row.title, queued.eventTitle);
    assert.equal(row.site_id, SITE_ID);
    assert.equal(row.received_from, ACCOUNT.mail);

    const id = (option: { id: string | number } | undefined) => (option ? String(option.id) : '');
    const body = JSON.parse(row.body) as Record<string, unknown>;
    for (const member of ['siteId', 'countryId', 'classification', 'criticality', 'entity', 'typeOfLocation'])
      assert.equal(typeof body[member], 'string', `${member} travels as text`);
    assert.deepEqual(body, {
      siteId: SITE_ID,
      activityId: 'OSS',
      countryId: String(queued.country.id),
      checksForSafety: '',
      classification: id(queued.classification),
      criticality: id(queued.criticality),
      entity: id(queued.entity),
      eventDate: new Date(queued.eventDate).toISOString(),
      nearMissCause: id(queued.nearMissCause),
      phone: '0',
      picture: queued.picture,
      preliminaryCause: id(queued.preliminaryCause),
      report: 'Cable across the corridor near the loading bay',
      reportedBy: ACCOUNT.mail,
      reportedDate: new Date(queued.reportedDate).toISOString(),
      resolutionAction: '',
      actionPlanOpened: false,
      riskAssessments: '',
      safeSystems: '',
      sendAlert: [],
      specificArea: ' ',
      title: queued.eventTitle,
      typeOfLocation: id(queued.typeOfLocation),
    });
    assert.notEqual(body.classification, '');
    await savedPendingCount(0);
  });

  step('sends two more, queued offline, at the automatic signal: in order, once each', async () => {
    await goOffline();
    await openApp(SHORT_AUTOSYNC_MS);
    await showHome();
    await reportNearMiss('Second report: a loose handrail');
    await reportNearMiss('Third report: a blocked fire exit');
    await reportsCaption('2 pending requests');
    const pending = await savedPendingCount(2);
    await screenshot(page, 'road-5-two-pending');

    await goOnline();
    await reportsCaption('No pending requests');
    await screenshot(page, 'road-5-sent-by-signal');
    const titles = storedReports().map((row) => row.title);
    assert.deepEqual(titles, [queued.eventTitle, ...pending.map((report) => report.eventTitle)]);
    assert.equal(new Set(titles).size, 3);
  });

  step('counts the plan the stand-in opened for a flagged report once the plans are refreshed', async () => {
    await openApp();
    await showHome();
    await reportNearMiss('Fourth report: an unguarded machine', { actionPlan: 'Fit a guard on the press' });
    await reportsControl().getByText('SUBMIT').click(patience);
    await reportsCaption('No pending requests');
    const flagged = storedReports().at(-1)!;
    assert.equal(JSON.parse(flagged.body).actionPlanOpened, true);
    assert.notEqual(flagged.action_plan_id, null);
    await page.getByTestId('open-action-plans').getByText('3 open action plans').waitFor(patience);

    // The network comes back: the plans are fetched again.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByTestId('open-action-plans').getByText('4 open action plans').waitFor(patience);
    await screenshot(page, 'road-6-plan-counted');
    assert.deepEqual(errors, []);
  });
});
