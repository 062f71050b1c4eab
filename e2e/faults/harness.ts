/**
 * What every fault test shares: the stand-in with its test controls, one browser, and a "phone" (a browser
 * context of its own) whose posts of reports and closures pass a gate where a test can switch a fault on at
 * the exact post it wants, and whose answers are kept, so that a report the stand-in took twice shows even
 * though its identity rule stores it once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page, Request } from 'playwright-core';

import type { EventRecord } from '../../src/domain/records/types';
import type { ActionPlanRecord } from '../../src/domain/records/actionPlan';
import type { SiteInfo } from '../../src/domain/records/perimeter';
import { artifactsDir, launchBrowser, screenshot } from '../support/browser';
import { patience, PATIENCE_MS } from '../support/patience';
import { RunningDevServer, startDevServer } from '../support/devserver';
import {
  nearMisses,
  openSavedStatePage,
  perimeterOf,
  type QueueOptions,
  readSavedState,
  saveSlices,
  serveSavedStatePage,
  type SavedState,
} from '../support/queue';
import { AppSettings, CAMILLE, collectIssuedTokens, openApp, signIn } from '../support/session';
import {
  ACTION_PLANS_PATH,
  addFault,
  clearFaults,
  NEAR_MISS_PATH,
  openStandInDb,
  StandInDb,
} from '../support/standIn';

export interface Suite {
  server: RunningDevServer;
  browser: Browser;
  stand: StandInDb;
  /** Campus Lyon Part-Dieu, the stand-in's site with plans and history. */
  lyon: SiteInfo;
  /** Bürozentrum München-Schwabing, another site of the stand-in. */
  munich: SiteInfo;
}

export async function startSuite(env: Record<string, string> = {}): Promise<Suite> {
  const server = await startDevServer({ DEVSERVER_FAULTS: '1', ...env });
  const browser = await launchBrowser();
  const stand = openStandInDb(server);
  return { server, browser, stand, lyon: perimeterOf(stand, '1001'), munich: perimeterOf(stand, '77') };
}

export async function stopSuite(suite: Suite | undefined): Promise<void> {
  suite?.stand?.close();
  await suite?.browser?.close();
  await suite?.server?.stop();
}

/** The suite of a test file: filled in before its first test, stopped after its last. */
export function fileSuite(env: Record<string, string> = {}): Suite {
  const suite = {} as Suite;
  before(async () => {
    Object.assign(suite, await startSuite(env));
  });
  after(() => stopSuite(suite));
  return suite;
}

/** Report times a day apart for every call, so that no two reports on one stand-in share a title. */
let nextReportTime = Date.UTC(2025, 0, 6, 7, 0, 0, 0);

/** `count` near misses of Lyon by the signed-in user, as the form queues them. */
export function queuedReports(
  suite: Suite,
  count: number,
  options: Partial<Omit<QueueOptions, 'site' | 'reportedBy' | 'firstReportedAt'>> = {},
): EventRecord[] {
  const firstReportedAt = nextReportTime;
  nextReportTime += 24 * 3_600_000;
  return nearMisses(count, { site: suite.lyon, reportedBy: CAMILLE.mail, firstReportedAt, ...options });
}

/**
 * Waits for a condition the page or the stand-in shows, looking again every 50 ms; fails with `what` when it
 * has not come within the bound of a hung test.
 */
export async function until<T>(
  what: string,
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  timeoutMs = PATIENCE_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`Gave up waiting: ${what}${last ? ` (${String(last)})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The promise's value, or a failure naming `what` once the bound of a hung test has passed. */
export async function within<T>(what: string, promise: Promise<T>, timeoutMs = PATIENCE_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Gave up waiting: ${what}`)), timeoutMs);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export type PostKind = 'report' | 'closure';

export interface Post {
  kind: PostKind;
  /** The report's title or the plan's id: what the stand-in files it under. */
  id: string;
  /** Its place among the posts of its kind since the phone was made, from 0. */
  index: number;
}

export interface Answer extends Post {
  status: number;
  /** The stand-in's word on the body: "stored", "alreadyStored", "closed", "alreadyClosed". */
  outcome?: string;
}

/** A post that got no answer at all (dropped connection, timeout, page gone). */
export interface Failure extends Post {
  error: string;
}

function postOf(request: Request): Omit<Post, 'index'> | undefined {
  if (request.method() !== 'POST') return undefined;
  const { pathname } = new URL(request.url());
  let body: Record<string, unknown> | null = null;
  try {
    body = request.postDataJSON() as Record<string, unknown> | null;
  } catch {
    return undefined;
  }
  if (pathname === NEAR_MISS_PATH) return { kind: 'report', id: String(body?.title) };
  if (pathname === ACTION_PLANS_PATH) return { kind: 'closure', id: String(body?.id) };
  return undefined;
}

export interface Phone {
  suite: Suite;
  context: BrowserContext;
  page: Page;
  /** Every post of a report or closure, in the order the app made them. */
  posts: Post[];
  answers: Answer[];
  /** Posts that got no answer, in the order their failures were seen. */
  failures: Failure[];
  /**
   * Resolves once every post made so far has its answer (body read) or its failure recorded: the answers
   * are read from the browser after the app has moved on, so a check on them waits for this first.
   */
  settled(): Promise<void>;
  /** Resolves with the first answer, past or coming, that `match` accepts. */
  answer(what: string, match: (answer: Answer) => boolean): Promise<Answer>;
  /** Console lines of the app, with their level. */
  consoleLines: string[];
  /** Tokens the authority issued to this phone. */
  tokens: Set<string>;
  /** Called at each post before it leaves the browser; a test switches faults on here. */
  beforePost?: (post: Post) => Promise<void> | void;
  /** Called at each token request before it leaves the browser. */
  beforeTokenRequest?: () => Promise<void> | void;
  close(): Promise<void>;
}

/** `options`: the browser's own settings of this phone (its media features, its locale...). */
/** A phone held upright, as the app's users hold theirs. */
const PHONE_VIEWPORT = { width: 412, height: 892 };

export async function newPhone(suite: Suite, options: BrowserContextOptions = {}): Promise<Phone> {
  const context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT, ...options });
  await serveSavedStatePage(context, suite.server.origin);
  /** Per post, the end of its recording (the answer read or the failure seen), and the page that made it. */
  const outcomes = new Map<Request, Promise<void>>();
  const ended = new Map<Request, { page: Page | undefined; end: () => void }>();
  const end = (request: Request) => {
    ended.get(request)?.end();
    ended.delete(request);
  };
  // A page closed mid-post gives that post neither an answer nor always a failure: its recording ends too.
  context.on('page', (opened) =>
    opened.once('close', () => {
      for (const [request, entry] of ended) if (entry.page === opened) end(request);
    }),
  );
  const phone: Phone = {
    suite,
    context,
    page: await context.newPage(),
    posts: [],
    answers: [],
    failures: [],
    settled: () =>
      within(
        'every post answered or failed',
        Promise.all([...outcomes.values()]).then(() => {}),
      ),
    answer: (what, match) => {
      const seen = phone.answers.find(match);
      if (seen) return Promise.resolve(seen);
      return within(what, new Promise<Answer>((resolve) => waiters.push({ match, resolve })));
    },
    consoleLines: [],
    tokens: collectIssuedTokens(context),
    close: () => context.close(),
  };
  const counts: Record<PostKind, number> = { report: 0, closure: 0 };
  const indexOf = new Map<Request, Post>();
  let waiters: { match: (answer: Answer) => boolean; resolve: (answer: Answer) => void }[] = [];
  const record = (request: Request, answer: Answer) => {
    phone.answers.push(answer);
    const woken = waiters.filter((waiter) => waiter.match(answer));
    waiters = waiters.filter((waiter) => !woken.includes(waiter));
    woken.forEach((waiter) => waiter.resolve(answer));
    end(request);
  };

  await context.route(
    (url) => url.pathname === NEAR_MISS_PATH || url.pathname === ACTION_PLANS_PATH,
    async (route, request) => {
      const seen = postOf(request);
      if (seen) {
        const post = { ...seen, index: counts[seen.kind]++ };
        phone.posts.push(post);
        indexOf.set(request, post);
        let page: Page | undefined;
        try {
          page = request.frame().page();
        } catch {
          page = undefined;
        }
        outcomes.set(request, new Promise<void>((resolve) => ended.set(request, { page, end: resolve })));
        if (page?.isClosed()) end(request);
        await phone.beforePost?.(post);
      }
      await route.continue().catch(() => undefined); // the page may have gone meanwhile
    },
  );
  await context.route(
    (url) => url.pathname === '/auth/oauth2/v2.0/token',
    async (route) => {
      await phone.beforeTokenRequest?.();
      await route.continue().catch(() => undefined);
    },
  );
  context.on('response', (response) => {
    const post = indexOf.get(response.request());
    if (!post) return;
    response.json().then(
      (body: { status?: string }) =>
        record(response.request(), { ...post, status: response.status(), outcome: body?.status }),
      () => record(response.request(), { ...post, status: response.status() }),
    );
  });
  context.on('requestfailed', (request) => {
    const post = indexOf.get(request);
    if (!post) return;
    phone.failures.push({ ...post, error: request.failure()?.errorText ?? 'failed' });
    end(request);
  });
  context.on('console', (message) => phone.consoleLines.push(`${message.type()}: ${message.text()}`));
  return phone;
}

/** The site slice of a user who chose `site` (and, before it, the `preferred` ones). */
export function siteSlice(site: SiteInfo, preferred: SiteInfo[] = [site]) {
  return {
    siteInfo: site,
    preferredSites: preferred,
    activities: [],
    countries: [],
    sites: [],
    defaultProfitCenter: site.site.units[0],
  };
}

export interface Start {
  site?: SiteInfo;
  preferred?: SiteInfo[];
  /** Saved slices to write before the app starts (events, actionPlans...). */
  slices?: Record<string, unknown>;
  settings?: AppSettings;
}

/** Writes the saved state while the app is not running: the tools page takes the app's place. */
export async function writeSavedState(phone: Phone, slices: Record<string, unknown>): Promise<void> {
  await openSavedStatePage(phone.page, phone.suite.server.origin);
  await saveSlices(phone.page, slices);
}

/** First launch: the saved state written, the app opened, the user signed in, the home shown. */
export async function signedInAtHome(phone: Phone, start: Start = {}): Promise<void> {
  const site = start.site ?? phone.suite.lyon;
  await writeSavedState(phone, { site: siteSlice(site, start.preferred), ...start.slices });
  await openApp(phone.page, phone.suite.server.origin, start.settings);
  await signIn(phone.page);
  await showHome(phone.page);
  // A test may leave the app the next moment: it goes on once the sign-in is durable.
  await until('the signed-in user saved', async () => (await readSavedState(phone.page)).entries.user);
}

/** A later launch on the same phone: the session and the saved state are what the last one left. */
export async function relaunch(phone: Phone, settings?: AppSettings): Promise<void> {
  await openApp(phone.page, phone.suite.server.origin, settings);
  await showHome(phone.page);
}

/** The main navigation opens on the account tab; the synchronisation controls live on the home tab. */
export async function showHome(page: Page): Promise<void> {
  const header = page.getByTestId('home-header');
  await page.locator('[data-testid^="tab-home"]').first().waitFor(patience);
  if (!(await header.isVisible())) await page.locator('[data-testid^="tab-home"]').first().click(patience);
  await header.waitFor(patience);
}

export const reportControl = (page: Page) => page.getByTestId('sync-emitterEvent');
export const closureControl = (page: Page) => page.getByTestId('sync-emitterActionPlan');

/** Read without waiting long: the control goes when the home does, and a poll must then go on. */
const GLANCE = { timeout: 1000 };

export async function caption(control: Locator): Promise<string> {
  return (await control.innerText(GLANCE)).split('\n')[0].trim();
}

/** Whether the control's button can be pressed now (not running, not complete). */
export async function buttonEnabled(control: Locator): Promise<boolean> {
  return (await control.getByTestId('sync-button').getAttribute('aria-disabled', GLANCE)) !== 'true';
}

/** The caption a control shows for `count` items waiting. */
export function pendingCaption(count: number): string {
  if (count === 0) return 'No pending requests';
  return count === 1 ? '1 pending request' : `${count} pending requests`;
}

/** Waits until the control is idle and shows `count` items waiting. */
export async function waitForIdle(control: Locator, count: number, timeoutMs = PATIENCE_MS): Promise<void> {
  const button = control.getByTestId('sync-button');
  await until(
    `the control at rest with "${pendingCaption(count)}"`,
    async () =>
      (await caption(control)) === pendingCaption(count) &&
      (await control.getByTestId('sync-spinner').count()) === 0 &&
      (await button.getAttribute('aria-busy', GLANCE)) !== 'true',
    timeoutMs,
  );
}

export async function pressSubmit(control: Locator): Promise<void> {
  await control.getByTestId('sync-button').click(patience);
}

/** The texts of the alert a user-started run shows when a post fails. */
export function failureMessage(unsent: number, total: number): string {
  if (unsent === total) return 'The pending requests could not be sent. Please try again.';
  return `Part of the requests have been sent. ${unsent} ${unsent === 1 ? 'is' : 'are'} still pending.`;
}

export async function alertText(page: Page): Promise<string> {
  const alert = page.getByTestId('alert');
  await alert.waitFor(patience);
  return alert.innerText();
}

export async function pressAlertButton(page: Page, name: 'OK' | 'Try again'): Promise<void> {
  await page.getByTestId('alert').getByRole('button', { name, exact: true }).click(patience);
  await page.getByTestId('alert').waitFor({ state: 'detached', ...patience });
}

/** The saved state once the persister has caught up with `ready` (it writes at most about once a second). */
export async function savedStateWhen(
  page: Page,
  what: string,
  ready: (state: SavedState) => boolean,
  timeoutMs = PATIENCE_MS,
): Promise<SavedState> {
  return until(
    what,
    async () => {
      const state = await readSavedState(page);
      return ready(state) && state;
    },
    timeoutMs,
  );
}

export const pendingTitles = (state: SavedState) =>
  (state.slice<{ pending: EventRecord[] }>('events')?.pending ?? []).map((r) => r.eventTitle!);
export const sentTitles = (state: SavedState) =>
  (state.slice<{ sent: EventRecord[] }>('events')?.sent ?? []).map((r) => r.eventTitle!);
export const pendingClosureIds = (state: SavedState) =>
  (state.slice<{ pending: ActionPlanRecord[] }>('actionPlans')?.pending ?? []).map((p) => String(p.id));

/** A report the back-end refused, set aside with its reason. */
export type RefusedReport = { event: EventRecord; status?: number; message: string; refusedAt?: unknown };
export const refusedOf = (state: SavedState) =>
  state.slice<{ refused?: RefusedReport[] }>('events')?.refused ?? [];

/** What is on screen and visible: the forms of the report tabs stay mounted under the pushed screens. */
export const visible = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]:visible`);

/**
 * From a refused near miss's detail, as a user new to the form corrects it: Edit, the explanation closed,
 * through the three steps (the description replaced by `report` when given, a title given where none was
 * kept), and Send. Resolves with the saved state once the report is queued again and nothing is left aside.
 */
export async function correctRefusedNearMiss(page: Page, report?: string): Promise<SavedState> {
  await visible(page, 'event-edit').click();
  await visible(page, 'near-miss-step-0').waitFor(patience);
  await visible(page, 'information-ok').click();
  await visible(page, 'information-overlay').waitFor({ state: 'detached', ...patience });
  await visible(page, 'near-miss-main').click();
  const description = visible(page, 'near-miss-step-1');
  await description.waitFor(patience);
  if (report !== undefined) await description.getByTestId('report').fill(report);
  if ((await description.getByTestId('title').inputValue()) === '')
    await description.getByTestId('title').fill('Cable across the corridor');
  await visible(page, 'near-miss-main').click();
  await visible(page, 'near-miss-step-2').waitFor(patience);
  await visible(page, 'near-miss-main').click();
  const confirmation = page.getByTestId('alert');
  await confirmation.getByText('Are you sure?').waitFor(patience);
  await confirmation.getByRole('button', { name: 'Send' }).click();
  return savedStateWhen(
    page,
    'the corrected report queued again',
    (state) => pendingTitles(state).length === 1 && refusedOf(state).length === 0,
  );
}

/** Each id stored exactly once: the stand-in's rows counted by id, against what was queued. */
export function assertEachOnce(what: string, queued: string[], stored: string[]): void {
  const counts = new Map<string, number>();
  for (const id of stored) counts.set(id, (counts.get(id) ?? 0) + 1);
  const wrong = queued.filter((id) => counts.get(id) !== 1).map((id) => `${id}: ${counts.get(id) ?? 0}`);
  assert.deepEqual(wrong, [], `${what} not stored exactly once`);
  assert.equal(stored.length, queued.length, `${what}: rows other than the queued ones`);
}

/**
 * The stand-in's answers saying it had the item already: each is a post that reached it twice. Read once
 * every post made so far is answered or failed, since the answers are read after the app moved on.
 */
export async function repeatedPosts(phone: Phone): Promise<string[]> {
  await phone.settled();
  return phone.answers
    .filter((a) => a.outcome === 'alreadyStored' || a.outcome === 'alreadyClosed')
    .map((a) => a.id);
}

/** Each queued report stored exactly once, and none posted to the stand-in again but those of `sentAgain`. */
export async function assertReportsOnce(
  phone: Phone,
  titles: string[],
  sentAgain: string[] = [],
): Promise<void> {
  assertEachOnce(
    'reports',
    titles,
    phone.suite.stand.reports(titles).map((r) => r.title),
  );
  assert.deepEqual(await repeatedPosts(phone), sentAgain, 'posts the stand-in had already');
}

/** The first run, which the start-up signal begins as the home is shown, fails at its first post, silently. */
export async function failFirstPost(suite: Suite, path: string = NEAR_MISS_PATH): Promise<void> {
  await addFault(suite.server, { path, method: 'POST', kind: 'status', status: 503 });
}

/**
 * Waits until the run of the start-up signal has met the fault of `failFirstPost` and the control is at rest
 * with `count` items. The control shows that caption at rest for a moment before the signal's run begins,
 * so the caption alone does not say the first run is over: the 503 answer does.
 */
export async function firstRunStopped(
  phone: Phone,
  control: Locator,
  count: number,
  kind: PostKind = 'report',
): Promise<void> {
  await phone.answer(`the first ${kind} post refused`, (a) => a.kind === kind && a.status === 503);
  await waitForIdle(control, count);
}

export async function keepScreenshot(phone: Phone, name: string): Promise<void> {
  await screenshot(phone.page, name).catch(() => undefined);
}

/**
 * Runs a test on a fresh phone. A failing one leaves its last screen and the phone's log (posts, answers,
 * console) in the artifacts; the faults switched on are cleared whatever happens.
 */
export async function withPhone(
  suite: Suite,
  name: string,
  run: (phone: Phone) => Promise<void>,
  options: BrowserContextOptions = {},
): Promise<void> {
  const phone = await newPhone(suite, options);
  try {
    await run(phone);
  } catch (error) {
    const file = name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    await keepScreenshot(phone, `failed-${file}`);
    fs.mkdirSync(artifactsDir, { recursive: true });
    const log = { posts: phone.posts, answers: phone.answers, console: phone.consoleLines };
    fs.writeFileSync(path.join(artifactsDir, `failed-${file}.json`), JSON.stringify(log, null, 1));
    throw error;
  } finally {
    await clearFaults(suite.server).catch(() => undefined);
    await phone.close();
  }
}
