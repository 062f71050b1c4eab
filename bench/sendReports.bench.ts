/**
 * P1: the cost of sending the queue through the app. 200 queued near misses with photos are sent by the home
 * screen's report control, in the web build in Chromium, to the stand-in; then the same 200 bodies (each with
 * a title of its own, so that the stand-in stores them too instead of answering "already stored") are posted
 * one by one by plain `fetch` from the same page to the same server with the same token. Both are timed by the
 * page's resource timing, from the start of the first post to the end of the last answer, so the figure is
 * what the control adds between posts: the store, the saved state, the screen and the mapping.
 *
 * A sent report leaves the queue on disk before the next post, so no sync can be faster than a post followed
 * by one committed IndexedDB transaction. That floor is timed too, the same bodies again (titles of their own)
 * each followed by a read-write transaction that writes an entry and removes another in a database of the
 * bench's own, and the control is measured against it. The phases take turns (the control first in one run,
 * last in the next), the bench checks that the control's posts went one at a time with a commit between each
 * answer and the next post, and the whole is measured again with posts the stand-in answers in 300 ms.
 *
 * The app really starts, signs in through the stand-in's sign-in pop-up and chooses its site, as a user does;
 * only the queue is written into its saved state directly, through the app's own slice encoding. The signal at
 * start-up would start the control by itself while the app is still fetching its lists: its first post is
 * refused, and the run that is timed is the one "SUBMIT" starts once the app is quiet.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import type { SiteInfo } from '../src/domain/records/perimeter';
import { launchBrowser } from '../e2e/support/browser';
import { startDevServer } from '../e2e/support/devserver';
import {
  eventsSlice,
  nearMisses,
  openSavedStatePage,
  readSavedState,
  saveSlices,
  serveSavedStatePage,
} from '../e2e/support/queue';
import { choosePerimeter } from '../e2e/support/perimeter';
import { appAddress, CAMILLE, signIn } from '../e2e/support/session';
import { addFault, clearFaults, NEAR_MISS_PATH } from '../e2e/support/standIn';
import { median, type Bench, type Figure } from './figures';

const REPORTS = 200;
const RUNS = 5;
/** Posts answered as slowly as a phone's network answers them, fewer of them so that the bench ends. */
const POST_DELAY_MS = 300;
const SLOW_REPORTS = 30;
const SLOW_RUNS = 3;
const GOAL = 1.1;
const SITE = { query: 'part-dieu', label: 'Campus Lyon Part-Dieu' };
const patience = { timeout: 120_000 };
const projectRoot = path.resolve(__dirname, '..');

/** The web build: `dist/` when it was exported, else one exported now into a folder of this run. */
export function webBuild(): { root: string; temporary: boolean } {
  const given = process.env.BENCH_WEB_ROOT;
  if (given) return { root: path.resolve(given), temporary: false };
  const dist = path.join(projectRoot, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return { root: dist, temporary: false };
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-p1-web-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', root], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'ignore',
  });
  return { root, temporary: true };
}

/** The app keeps photos of up to 256 × 256 at JPEG quality 0.8: about 24 KB of Base64 text. */
const PICTURE_BYTES = 24 * 1024;

/**
 * Milliseconds from the start of the first post to the nearMiss path to the end of the last answer. The page
 * files a post's timing a moment after its answer is read, so this waits for all `count` of them.
 */
async function postsSpan(page: Page, count: number): Promise<{ ms: number }> {
  const handle = await page.waitForFunction(
    ([pathname, expected]) => {
      const posts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes(pathname))
        .sort((a, b) => a.startTime - b.startTime);
      if (posts.length < expected) return false;
      return { ms: posts[posts.length - 1].responseEnd - posts[0].startTime, posts: posts.length };
    },
    [NEAR_MISS_PATH, count] as const,
    { timeout: 10_000, polling: 100 },
  );
  const result = (await handle.jsonValue()) as { ms: number; posts: number };
  if (result.posts !== count) throw new Error(`${result.posts} posts timed, not ${count}`);
  return result;
}

interface PagePosts {
  url: string;
  bearer: string;
  list: string[];
  /**
   * Whether each answer is followed by one read-write IndexedDB transaction committed before the next post,
   * as the control marks a report sent. Its entry is a slice of the body, about the size of a report's saved
   * entry (its photo is saved apart, once, when it is queued).
   */
  commit: boolean;
}

/** Runs in the page: each body posted and its answer read before the next; the statuses answered. */
async function postEach({ url, bearer, list, commit }: PagePosts) {
  const db = commit
    ? await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('bench-p1-floor', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      })
    : undefined;
  const answers: number[] = [];
  for (const [index, body] of list.entries()) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body,
    });
    await response.text();
    answers.push(response.status);
    if (!db) continue;
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('entries', 'readwrite');
      const entries = transaction.objectStore('entries');
      entries.put(body.slice(0, 2048), `sent:${index}`);
      entries.delete(`pending:${index}`);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }
  db?.close();
  return answers;
}

/** The moments the page's read-write IndexedDB transactions completed, since the page's timings were cleared. */
declare const benchCommits: number[];

/** Runs in the page before the app: notes when each read-write transaction commits. */
function noteCommits() {
  const commits: number[] = [];
  Object.assign(window, { benchCommits: commits });
  const open = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof open>) {
    const transaction = open.apply(this, args);
    if (args[1] === 'readwrite')
      transaction.addEventListener('complete', () => commits.push(performance.now()));
    return transaction;
  } as typeof open;
}

/**
 * What the figure stands on: the control posted one report at a time, each once the answer to the last was
 * read, and a read-write transaction committed between each answer and the next post (the report marked
 * sent on disk before the next one goes).
 */
async function assertOneAtATimeAfterCommits(page: Page, count: number): Promise<void> {
  const { posts, commits } = await page.evaluate((pathname) => {
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes(pathname))
      .sort((a, b) => a.startTime - b.startTime)
      .map((entry) => ({ start: entry.startTime, end: entry.responseEnd }));
    return { posts: entries, commits: [...benchCommits] };
  }, NEAR_MISS_PATH);
  if (posts.length !== count) throw new Error(`${posts.length} posts timed, not ${count}`);
  for (let i = 1; i < posts.length; i++) {
    const [before, next] = [posts[i - 1], posts[i]];
    if (next.start < before.end) throw new Error(`post ${i + 1} began before the answer to post ${i}`);
    if (!commits.some((moment) => moment >= before.end && moment <= next.start))
      throw new Error(`no commit between the answer to post ${i} and post ${i + 1}`);
  }
}

/** The token requests of the page since its timings were cleared: how many, and their time in all. */
async function tokenRequests(page: Page): Promise<{ count: number; ms: number }> {
  return page.evaluate(() => {
    const grants = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
      entry.name.includes('/oauth2/v2.0/token'),
    );
    return { count: grants.length, ms: grants.reduce((sum, entry) => sum + entry.duration, 0) };
  });
}

const p1: Bench = async () => {
  const web = webBuild();
  // The test controls make the stand-in answer the posts slowly for the second measure.
  const server = await startDevServer({ DEVSERVER_WEB_ROOT: web.root, DEVSERVER_FAULTS: '1' });
  // Pop-ups only from a click, as in a user's browser: the sign-in start-up tries by itself on a first launch
  // then gives way to the login screen.
  const browser = await launchBrowser({ popupsFromClicksOnly: true });
  try {
    const context = await browser.newContext({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    const app = appAddress(server.origin);

    let token = '';
    const posted: string[] = [];
    const onRequest = (request: Request) => {
      if (!request.url().includes(NEAR_MISS_PATH)) return;
      const authorization = request.headers().authorization ?? '';
      if (authorization.startsWith('Bearer ') && authorization.length > 7) token = authorization.slice(7);
      const body = request.postData();
      if (body) posted.push(body);
    };
    page.on('request', onRequest);

    // Sign in and choose the site, as a user does.
    await page.goto(app);
    await signIn(page, CAMILLE.name);
    await choosePerimeter(page, 'France', SITE.query, SITE.label);
    await page.getByTestId('tab-bar').waitFor(patience);

    // Set up only now: while a context has routes or scripts of its own, the browser lets through the sign-in
    // pop-up that start-up opens by itself, which a user's browser blocks. The script makes room for every post
    // of a run in the page's resource timing (250 entries by default).
    await context.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    await context.addInitScript(noteCommits);
    await serveSavedStatePage(context, server.origin);

    // The perimeter as the app saved it (the write follows the change by up to a second).
    let site: SiteInfo | undefined;
    for (const deadline = Date.now() + patience.timeout; !site; await page.waitForTimeout(200)) {
      if (Date.now() > deadline) throw new Error('the app did not save its perimeter');
      site = (await readSavedState(page)).slice<{ siteInfo?: SiteInfo }>('site')?.siteInfo;
    }

    const chosenSite: SiteInfo = site;

    /** The control's run of a queue of `count` reports written while the app is away, from SUBMIT to idle. */
    async function controlPhase(run: number, count: number): Promise<{ ms: number; bodies: string[] }> {
      await openSavedStatePage(page, server.origin);
      const queue = nearMisses(count, {
        site: chosenSite,
        reportedBy: CAMILLE.mail,
        firstReportedAt: Date.UTC(2026, 0, 5, 8) + run * 3_600_000,
        pictureBytes: PICTURE_BYTES,
      });
      await saveSlices(page, { events: eventsSlice(queue) });

      // The run of the signal at start-up is stopped at its first post.
      const refuse = (route: { abort(): Promise<void> }) => route.abort();
      await page.route(`**${NEAR_MISS_PATH}*`, refuse);
      const refused = page.waitForEvent('requestfailed', {
        predicate: (request) => request.url().includes(NEAR_MISS_PATH),
        ...patience,
      });
      await page.goto(app);
      await page.getByTestId('tab-home').click(patience);
      const control = page.getByTestId('sync-emitterEvent');
      await control.getByText(`${count} pending requests`).waitFor(patience);
      await refused;
      await page.unroute(`**${NEAR_MISS_PATH}*`, refuse);
      await page.waitForTimeout(1500);

      posted.length = 0;
      await page.evaluate(() => {
        performance.clearResourceTimings();
        benchCommits.length = 0;
      });
      // BENCH_PROFILE=<file>: the page's CPU profile of the first run's sending, for a profiler's viewer.
      const profiling =
        process.env.BENCH_PROFILE && run === 0 ? await context.newCDPSession(page) : undefined;
      if (profiling) {
        await profiling.send('Profiler.enable');
        await profiling.send('Profiler.setSamplingInterval', { interval: 100 });
        await profiling.send('Profiler.start');
      }
      await control.getByText('SUBMIT').click(patience);
      await control.getByText('No pending requests').waitFor(patience);
      if (profiling) {
        const { profile } = await profiling.send('Profiler.stop');
        fs.writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify(profile));
        await profiling.detach();
      }
      const sent = await postsSpan(page, count);
      if (posted.length !== count)
        throw new Error(`the control posted ${posted.length} reports, not ${count}`);
      await assertOneAtATimeAfterCommits(page, count);
      const tokens = await tokenRequests(page);
      tokenMs.push(tokens.ms / count);
      tokenCounts.push(tokens.count / count);
      return { ms: sent.ms, bodies: [...posted] };
    }

    /** The same bodies, each under a title of its own, posted from the same page, each followed by a commit when `commit` is set. */
    async function pagePhase(bodies: string[], suffix: string, commit: boolean): Promise<number> {
      const list = bodies.map((body) => {
        const parsed = JSON.parse(body) as { title: string };
        return JSON.stringify({ ...parsed, title: `${parsed.title}${suffix}` });
      });
      await page.evaluate(() => performance.clearResourceTimings());
      const statuses = await page.evaluate(postEach, {
        url: `${server.origin}${NEAR_MISS_PATH}?language=en`,
        bearer: token,
        list,
        commit,
      });
      const refused = statuses.filter((status) => status < 200 || status > 202);
      if (refused.length) throw new Error(`posts from the page answered ${refused.join(', ')}`);
      return (await postsSpan(page, bodies.length)).ms;
    }

    const tokenMs: number[] = [];
    const tokenCounts: number[] = [];

    /**
     * `runs` runs of the three phases, the control first in even runs and last in odd ones, so that a change
     * of the machine's load weighs on the control and its floor alike. Bodies come from the control's posts;
     * a run that begins with the page's phases takes the previous run's, under titles of this run.
     */
    async function measure(runs: number, count: number, firstRun: number) {
      const control: number[] = [];
      const plain: number[] = [];
      const floor: number[] = [];
      let bodies: string[] = [];
      for (let run = firstRun; run < firstRun + runs; run++) {
        const pagePhases = async () => {
          floor.push(await pagePhase(bodies, `_D${run}`, true));
          plain.push(await pagePhase(bodies, `_P${run}`, false));
        };
        const controlFirst = run % 2 === 0 || bodies.length === 0;
        if (!controlFirst) await pagePhases();
        const sent = await controlPhase(run, count);
        bodies = sent.bodies;
        control.push(sent.ms);
        if (controlFirst) await pagePhases();
        const perReport = (ms: number) => `${(ms / count).toFixed(1)} ms`;
        const [c, f, p] = [control, floor, plain].map((list) => list[list.length - 1]);
        console.log(
          `run ${run + 1}: ${(c / f).toFixed(3)}× its floor — control ${perReport(c)} a report, fetch + one ` +
            `IndexedDB commit ${perReport(f)}, plain fetch ${perReport(p)} (${controlFirst ? 'control first' : 'control last'})`,
        );
      }
      return { control: median(control), plain: median(plain), floor: median(floor) };
    }

    const fast = await measure(RUNS, REPORTS, 0);
    // Posts as slow as a phone's network makes them: the stand-in answers each after a delay.
    await addFault(server, {
      path: NEAR_MISS_PATH,
      method: 'POST',
      kind: 'delay',
      delayMs: POST_DELAY_MS,
      count: 100_000,
    });
    const slow = await measure(SLOW_RUNS, SLOW_REPORTS, RUNS);
    await clearFaults(server);

    const ratio = fast.control / fast.floor;
    const slowRatio = slow.control / slow.floor;
    const figures: Figure[] = [
      {
        id: 'P1',
        label: `${REPORTS} queued near misses with photos sent by the report control / fetch + one IndexedDB commit per post, median of ${RUNS}`,
        value: ratio,
        unit: '×',
        goal: `≤ ${GOAL}`,
        met: ratio <= GOAL,
      },
      {
        id: 'P1',
        label: `the same with posts answered in ${POST_DELAY_MS} ms, ${SLOW_REPORTS} reports, median of ${SLOW_RUNS}`,
        value: slowRatio,
        unit: '×',
        goal: `≤ ${GOAL}`,
        met: slowRatio <= GOAL,
      },
      {
        id: 'P1',
        // Beside the ratio: a token is reused for its lifetime, so a run should need none, or one at most.
        label: 'token requests the report control made, per report sent, median of the runs',
        value: median(tokenCounts),
        unit: '',
      },
      {
        id: 'P1',
        label: `the control / plain fetch, median of ${RUNS}`,
        value: fast.control / fast.plain,
        unit: '×',
      },
      {
        id: 'P1',
        label: `fetch + one IndexedDB commit per post / plain fetch: what the floor adds, median of ${RUNS}`,
        value: fast.floor / fast.plain,
        unit: '×',
      },
      { id: 'P1', label: 'report control, per report', value: fast.control / REPORTS, unit: 'ms' },
      { id: 'P1', label: 'plain fetch, per report', value: fast.plain / REPORTS, unit: 'ms' },
      {
        id: 'P1',
        label: 'fetch + one IndexedDB commit, per report',
        value: fast.floor / REPORTS,
        unit: 'ms',
      },
      {
        id: 'P1',
        label: 'of the control: waiting for the token requests it makes, per report',
        value: median(tokenMs),
        unit: 'ms',
      },
    ];
    return figures;
  } finally {
    await browser.close();
    await server.stop();
    if (web.temporary) fs.rmSync(web.root, { recursive: true, force: true });
  }
};

export default p1;
