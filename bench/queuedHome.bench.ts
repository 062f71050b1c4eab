/**
 * The app with a long queue, in the web build in Chromium against the stand-in, as a user has it:
 *
 * - Heap: the JS heap of the page showing the home with 500 queued near misses with photos, against the same
 *   home with none, after a full collection (CDP `HeapProfiler.collectGarbage`, then `Runtime.getHeapUsage`).
 *   Photos stay on the phone's storage until they are sent or shown, so the queue should weigh little more
 *   than its texts.
 * - Queueing: one more near miss through the form, from the press of "Send" to the home shown again (the
 *   report screen leaves only once the report is on disk), with 2 000 queued (photos too) against none.
 *
 * The queues are written into the saved state directly through the app's own slice encoding; posts are
 * turned away so that they stay queued. Medians of runs, the phases alternated within each run so that the
 * machine's load does not skew the ratios. `BENCH_WEB_ROOT` serves another export.
 */
import fs from 'node:fs';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import type { SiteInfo } from '../src/domain/records/perimeter';
import { fillNearMiss } from '../e2e/support/nearMissForm';
import { startDevServer } from '../e2e/support/devserver';
import { choosePerimeter } from '../e2e/support/perimeter';
import {
  eventsSlice,
  nearMisses,
  openSavedStatePage,
  readSavedState,
  saveSlices,
  serveSavedStatePage,
} from '../e2e/support/queue';
import { appAddress, CAMILLE, signIn } from '../e2e/support/session';
import { chromiumPath } from '../e2e/support/browser';
import { median, type Bench, type Figure } from './figures';
import { webBuild } from './sendReports.bench';

const HEAP_REPORTS = 500;
const QUEUED_REPORTS = 2000;
const RUNS = 3;
/** About what the picker leaves of a photo: a 256-pixel JPEG at quality 0.8, as Base64 text. */
const PICTURE_BYTES = 20 * 1024;
const HEAP_GOAL = 1.3;
const QUEUEING_GOAL = 2;
/**
 * This bench on the build before photos were left on storage (photos in the store): 24.4 MB against 12.8 MB,
 * and 105 ms against 103 ms to queue one report.
 */
const HEAP_BASELINE = 1.91;
const QUEUEING_BASELINE = 1.02;
const REPORT_PATHS = '**/services/mobile/v1/events/**';
const SITE = { query: 'part-dieu', label: 'Campus Lyon Part-Dieu' };
const patience = { timeout: 180_000 };

const caption = (count: number) =>
  count === 0 ? 'No pending requests' : count === 1 ? '1 pending request' : `${count} pending requests`;

interface Session {
  page: Page;
  context: BrowserContext;
  app: string;
  origin: string;
  site: SiteInfo;
}

let queues = 0;

/** The app opened on its home over a queue of `count` reports written into its saved state. */
async function openOver({ page, app, origin, site }: Session, count: number, pictureBytes?: number) {
  await openSavedStatePage(page, origin);
  // Each queue of its own hour: its titles are new to the stand-in and to the queue.
  queues += 1;
  const queue = nearMisses(count, {
    site,
    reportedBy: CAMILLE.mail,
    firstReportedAt: Date.UTC(2026, 0, 5, 8) + queues * 86_400_000,
    pictureBytes,
  });
  await saveSlices(page, { events: eventsSlice(queue) });
  await page.goto(app);
  await page.getByTestId('tab-home').click(patience);
  await page.getByTestId('sync-emitterEvent').getByText(caption(count)).waitFor(patience);
  // The start-up's requests, its first run (turned away) and the rewrite of the queue as entries are over.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
}

/** Bytes of JS heap the page uses once everything it no longer holds is collected. */
async function heapUsed(session: Session): Promise<number> {
  const cdp = await session.context.newCDPSession(session.page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

let formsFilled = 0;

/** Milliseconds from the press of "Send" on a new near miss to the home shown with it queued. */
async function queueOne(session: Session, queued: number): Promise<number> {
  const { page } = session;
  formsFilled += 1;
  await fillNearMiss(page, `Bench queueing ${formsFilled}`, formsFilled === 1);
  const send = page.getByTestId('alert').getByRole('button', { name: 'Send' });
  await send.waitFor(patience);
  const started = Date.now();
  await send.click(patience);
  await page.getByTestId('home-screen').waitFor(patience);
  await page
    .getByTestId('sync-emitterEvent')
    .getByText(caption(queued + 1))
    .waitFor(patience);
  return Date.now() - started;
}

const queuedHome: Bench = async () => {
  const web = webBuild();
  const server = await startDevServer({ DEVSERVER_WEB_ROOT: web.root });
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
    await page.goto(app);
    await signIn(page, CAMILLE.name);
    await choosePerimeter(page, 'France', SITE.query, SITE.label);
    await page.getByTestId('tab-bar').waitFor(patience);
    await serveSavedStatePage(context, server.origin);
    // Reports stay queued: every post is turned away as a network without signal would.
    await context.route(REPORT_PATHS, (route) => route.abort());

    let site: SiteInfo | undefined;
    for (const deadline = Date.now() + patience.timeout; !site; await page.waitForTimeout(200)) {
      if (Date.now() > deadline) throw new Error('the app did not save its perimeter');
      site = (await readSavedState(page)).slice<{ siteInfo?: SiteInfo }>('site')?.siteInfo;
    }
    const session: Session = { page, context, app, origin: server.origin, site };

    const heap = { full: [] as number[], none: [] as number[] };
    const queueing = { full: [] as number[], none: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      await openOver(session, HEAP_REPORTS, PICTURE_BYTES);
      heap.full.push(await heapUsed(session));
      await openOver(session, 0);
      heap.none.push(await heapUsed(session));
      queueing.none.push(await queueOne(session, 0));
      await openOver(session, QUEUED_REPORTS, PICTURE_BYTES);
      queueing.full.push(await queueOne(session, QUEUED_REPORTS));
      const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
      console.log(
        `run ${run + 1}: heap ${mb(heap.full[run])} MB with ${HEAP_REPORTS}, ${mb(heap.none[run])} MB with none; ` +
          `queueing ${queueing.full[run]} ms with ${QUEUED_REPORTS}, ${queueing.none[run]} ms with none`,
      );
    }

    const mb = (bytes: number) => bytes / 1024 / 1024;
    const heapRatio = median(heap.full) / median(heap.none);
    const queueingRatio = median(queueing.full) / median(queueing.none);
    const runs = `median of ${RUNS}`;
    const figures: Figure[] = [
      {
        id: 'Heap',
        label: `JS heap, home with ${HEAP_REPORTS} queued reports with ${PICTURE_BYTES / 1024} KB photos, ${runs}`,
        value: mb(median(heap.full)),
        unit: 'MB',
      },
      {
        id: 'Heap',
        label: `JS heap, the same home with none, ${runs}`,
        value: mb(median(heap.none)),
        unit: 'MB',
      },
      {
        id: 'Heap',
        label: `with ${HEAP_REPORTS} / with none (baseline ${HEAP_BASELINE} ×)`,
        value: heapRatio,
        unit: '×',
        goal: `≤ ${HEAP_GOAL}`,
        met: heapRatio <= HEAP_GOAL,
      },
      {
        id: 'Queueing',
        label: `one report, Send → on disk, with ${QUEUED_REPORTS} queued, ${runs}`,
        value: median(queueing.full),
        unit: 'ms',
      },
      {
        id: 'Queueing',
        label: `the same with none queued, ${runs}`,
        value: median(queueing.none),
        unit: 'ms',
      },
      {
        id: 'Queueing',
        label: `with ${QUEUED_REPORTS} / with none (baseline ${QUEUEING_BASELINE} ×)`,
        value: queueingRatio,
        unit: '×',
        goal: `≤ ${QUEUEING_GOAL}`,
        met: queueingRatio <= QUEUEING_GOAL,
      },
    ];
    return figures;
  } finally {
    await browser.close();
    await server.stop();
    if (web.temporary) fs.rmSync(web.root, { recursive: true, force: true });
  }
};

export default queuedHome;
