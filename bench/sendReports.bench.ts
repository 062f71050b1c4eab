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
 * bench's own, and the control is also given against it.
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

import { chromium, type Page, type Request } from 'playwright-core';

import type { SiteInfo } from '../src/domain/records/perimeter';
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
import { chromiumPath } from './browser';
import { median, type Bench, type Figure } from './figures';

const REPORTS = 200;
const RUNS = 5;
const GOAL = 1.15;
const NEAR_MISS_PATH = '/services/mobile/v1/events/nearMiss';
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

/**
 * Runs in the page: each body posted, its answer read, then one read-write IndexedDB transaction committed
 * before the next post, as the control marks a report sent. The entry is a slice of the body, about the size of
 * a report's saved entry (its photo is saved apart, once, when it is queued).
 */
async function postThenCommit({ url, bearer, list }: { url: string; bearer: string; list: string[] }) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('bench-p1-floor', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const answers: number[] = [];
  for (const [index, body] of list.entries()) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body,
    });
    await response.text();
    answers.push(response.status);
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
  db.close();
  return answers;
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
  const server = await startDevServer({ DEVSERVER_WEB_ROOT: web.root });
  // Pop-ups only from a click, as in a user's browser: the sign-in start-up tries by itself on a first launch
  // then gives way to the login screen.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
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
    await serveSavedStatePage(context, server.origin);

    // The perimeter as the app saved it (the write follows the change by up to a second).
    let site: SiteInfo | undefined;
    for (const deadline = Date.now() + patience.timeout; !site; await page.waitForTimeout(200)) {
      if (Date.now() > deadline) throw new Error('the app did not save its perimeter');
      site = (await readSavedState(page)).slice<{ siteInfo?: SiteInfo }>('site')?.siteInfo;
    }

    const controlMs: number[] = [];
    const tokenMs: number[] = [];
    const tokenCounts: number[] = [];
    const plainMs: number[] = [];
    const floorMs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The queue, written while the app is away.
      await openSavedStatePage(page, server.origin);
      const queue = nearMisses(REPORTS, {
        site,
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
      await control.getByText(`${REPORTS} pending requests`).waitFor(patience);
      await refused;
      await page.unroute(`**${NEAR_MISS_PATH}*`, refuse);
      await page.waitForTimeout(1500);

      posted.length = 0;
      await page.evaluate(() => performance.clearResourceTimings());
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
      const sent = await postsSpan(page, REPORTS);
      if (posted.length !== REPORTS)
        throw new Error(`the control posted ${posted.length} reports, not ${REPORTS}`);
      const tokens = await tokenRequests(page);
      tokenMs.push(tokens.ms);
      tokenCounts.push(tokens.count);
      controlMs.push(sent.ms);

      // The same bodies, each under a title of its own, by plain fetch from the same page.
      // Kept apart: the plain posts are seen by the same listener.
      const sentBodies = [...posted];
      const bodies = sentBodies.map((body) => {
        const parsed = JSON.parse(body) as { title: string };
        return JSON.stringify({ ...parsed, title: `${parsed.title}_P` });
      });
      await page.evaluate(() => performance.clearResourceTimings());
      const statuses = await page.evaluate(
        async ({ url, bearer, list }) => {
          const answers: number[] = [];
          for (const body of list) {
            const response = await fetch(url, {
              method: 'POST',
              headers: { Authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
              body,
            });
            await response.text();
            answers.push(response.status);
          }
          return answers;
        },
        { url: `${server.origin}${NEAR_MISS_PATH}?language=en`, bearer: token, list: bodies },
      );
      const refusedPlain = statuses.filter((status) => status < 200 || status > 202);
      if (refusedPlain.length) throw new Error(`plain posts answered ${refusedPlain.join(', ')}`);
      const plain = await postsSpan(page, REPORTS);
      plainMs.push(plain.ms);

      const floorBodies = sentBodies.map((body) => {
        const parsed = JSON.parse(body) as { title: string };
        return JSON.stringify({ ...parsed, title: `${parsed.title}_D` });
      });
      await page.evaluate(() => performance.clearResourceTimings());
      const floorStatuses = await page.evaluate(postThenCommit, {
        url: `${server.origin}${NEAR_MISS_PATH}?language=en`,
        bearer: token,
        list: floorBodies,
      });
      const refusedFloor = floorStatuses.filter((status) => status < 200 || status > 202);
      if (refusedFloor.length) throw new Error(`posts with a commit answered ${refusedFloor.join(', ')}`);
      const floor = await postsSpan(page, REPORTS);
      floorMs.push(floor.ms);
      const perReport = (ms: number) => `${(ms / REPORTS).toFixed(1)} ms`;
      console.log(
        `run ${run + 1}: ${(sent.ms / plain.ms).toFixed(2)}× — control ${perReport(sent.ms)} a report ` +
          `(${tokens.count} token requests, ${(tokens.count / REPORTS).toFixed(3)} a report, ` +
          `${perReport(tokens.ms)} a report), plain fetch ${perReport(plain.ms)} a report; ` +
          `${(sent.ms / floor.ms).toFixed(2)}× fetch + one IndexedDB commit (${perReport(floor.ms)} a report, ` +
          `${(floor.ms / plain.ms).toFixed(2)}× plain fetch)`,
      );
    }

    const control = median(controlMs);
    const plain = median(plainMs);
    const floor = median(floorMs);
    const ratio = control / plain;
    const figures: Figure[] = [
      {
        id: 'P1',
        label: `${REPORTS} queued near misses with photos sent by the report control / plain fetch, median of ${RUNS}`,
        value: ratio,
        unit: '×',
        goal: `≤ ${GOAL}`,
        met: ratio <= GOAL,
      },
      {
        id: 'P1',
        // Beside the ratio: a token is reused for its lifetime, so a run should need none, or one at most.
        label: 'token requests the report control made, per report sent, median of the runs',
        value: median(tokenCounts) / REPORTS,
        unit: '',
      },
      {
        id: 'P1',
        label: `the same / fetch + one IndexedDB commit per post, median of ${RUNS}`,
        value: control / floor,
        unit: '×',
      },
      {
        id: 'P1',
        label: `fetch + one IndexedDB commit per post / plain fetch: the floor, median of ${RUNS}`,
        value: floor / plain,
        unit: '×',
      },
      { id: 'P1', label: 'report control, per report', value: control / REPORTS, unit: 'ms' },
      { id: 'P1', label: 'plain fetch, per report', value: plain / REPORTS, unit: 'ms' },
      { id: 'P1', label: 'fetch + one IndexedDB commit, per report', value: floor / REPORTS, unit: 'ms' },
      {
        id: 'P1',
        label: 'of the control: waiting for the token requests it makes, per report',
        value: median(tokenMs) / REPORTS,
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
