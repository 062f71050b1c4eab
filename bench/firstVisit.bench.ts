/**
 * First visit: every byte the browser receives, headers included, from the first request until the login is
 * usable and the offline shell has precached what it keeps (its worker active), read from Chromium's
 * network log (Playwright's `request.sizes()`: the bytes on the wire, compressed when the host compressed),
 * the worker's own fetches included and what the worker answered from its cache left out. Divided by the same
 * figure of a blank app of the same SDK (`bench/blankApp/`) until its text shows, both exported afresh and
 * served by the stand-in, which compresses as a host does; then the same without compression (the browser
 * asking for none). Median of runs, each in a new browser profile. `BENCH_WEB_ROOT` measures another export of
 * the app (with its `sw.js`) instead of a fresh one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startDevServer } from '../e2e/support/devserver';
import { patience } from '../e2e/support/patience';
import { openApp, untilLoginScreen } from '../e2e/support/session';

import { median, type Bench, type Figure } from './figures';
import { appAndBlank } from './webExport';

const GOAL = 5;
const RUNS = 3;

interface Visit {
  bytes: number;
  requests: number;
  /** Bytes by kind of file, for the breakdown printed beside the figures. */
  byKind: Map<string, number>;
}

const kindOf = (url: string) => {
  const { pathname } = new URL(url);
  const extension = path.extname(pathname).slice(1) || 'page';
  return extension === 'html' ? 'page' : extension;
};

/**
 * One first visit in a new profile: `usable` resolves once the page is usable; the bytes counted are those
 * of every request of the page and of its worker that finished by the time none is left in flight after it.
 */
async function visit(
  origin: string,
  usable: (page: Page) => Promise<void>,
  compressed: boolean,
): Promise<Visit> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 892 },
      locale: 'en-GB',
      ...(compressed ? {} : { extraHTTPHeaders: { 'accept-encoding': 'identity' } }),
    });
    const page = await context.newPage();
    // A window the app opens (the sign-in's) is not the visit: its navigation may come before its frame.
    const counted = new WeakSet<Request>();
    const ofPage = (request: Request) => {
      if (request.serviceWorker()) return true;
      try {
        return request.frame().page() === page;
      } catch {
        return false;
      }
    };
    let inFlight = 0;
    let settled: () => void = () => {};
    const finished: Promise<number>[] = [];
    const byKind = new Map<string, number>();
    context.on('request', (request) => {
      if (!ofPage(request)) return;
      counted.add(request);
      inFlight++;
    });
    let stopped = false;
    const done = (request: Request, count: boolean) => {
      if (stopped || !counted.has(request)) return;
      if (count) {
        finished.push(
          request.response().then(async (response) => {
            // An answer the worker gave from its cache crossed no network.
            if (response?.fromServiceWorker()) return 0;
            const sizes = await request.sizes();
            const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
            byKind.set(kindOf(request.url()), (byKind.get(kindOf(request.url())) ?? 0) + bytes);
            return bytes;
          }),
        );
      }
      inFlight--;
      if (inFlight === 0) settled();
    };
    context.on('requestfinished', (request) => done(request, true));
    context.on('requestfailed', (request) => done(request, false));
    await usable(page);
    if (inFlight > 0) await new Promise<void>((resolve) => (settled = resolve));
    // Requests that start later (the page keeping its files when idle) are past the first visit.
    stopped = true;
    const sizes = await Promise.all(finished);
    return { bytes: sizes.reduce((sum, n) => sum + n, 0), requests: sizes.length, byKind };
  } finally {
    await browser.close();
  }
}

/** The login shows its button and the offline shell's worker is active: its precache is complete. */
async function appUsable(page: Page, origin: string) {
  await openApp(page, origin);
  await untilLoginScreen(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function blankUsable(page: Page, origin: string) {
  await page.goto(origin);
  await page.getByText('Open up App.tsx', { exact: false }).waitFor(patience);
}

const kb = (bytes: number) => bytes / 1024;

async function measure(webRoot: string, usable: (page: Page, origin: string) => Promise<void>) {
  const server = await startDevServer({ DEVSERVER_WEB_ROOT: webRoot });
  try {
    const runs = { compressed: [] as Visit[], plain: [] as Visit[] };
    for (let n = 0; n < RUNS; n++) {
      runs.compressed.push(await visit(server.origin, (page) => usable(page, server.origin), true));
      runs.plain.push(await visit(server.origin, (page) => usable(page, server.origin), false));
    }
    const middle = (list: Visit[]) => {
      const value = median(list.map((v) => v.bytes));
      return list.reduce((best, v) => (Math.abs(v.bytes - value) < Math.abs(best.bytes - value) ? v : best));
    };
    return { compressed: middle(runs.compressed), plain: middle(runs.plain) };
  } finally {
    await server.stop();
  }
}

const firstVisit: Bench = async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-first-visit-'));
  try {
    const exports = await appAndBlank(work);
    const app = await measure(exports.app, appUsable);
    const blank = await measure(exports.blank, blankUsable);

    console.log(`first visit of the app, compressed, by kind of file (KB):`);
    for (const [kind, bytes] of [...app.compressed.byKind].sort((a, b) => b[1] - a[1]))
      console.log(`  ${kind.padEnd(8)} ${kb(bytes).toFixed(1).padStart(8)}`);

    const ratio = app.compressed.bytes / blank.compressed.bytes;
    const plainRatio = app.plain.bytes / blank.plain.bytes;
    const label = (what: string) => `first visit until the login is usable, precache included, ${what}`;
    const figures: Figure[] = [
      {
        id: 'FV',
        label: label('compressed, ÷ the blank app'),
        value: ratio,
        unit: '×',
        goal: `≤ ${GOAL}`,
        met: ratio <= GOAL,
      },
      { id: 'FV', label: label('compressed'), value: kb(app.compressed.bytes), unit: 'KB' },
      {
        id: 'FV',
        label: 'the blank app until its text shows, compressed',
        value: kb(blank.compressed.bytes),
        unit: 'KB',
      },
      { id: 'FV', label: label('uncompressed, ÷ the blank app'), value: plainRatio, unit: '×' },
      { id: 'FV', label: label('uncompressed'), value: kb(app.plain.bytes), unit: 'KB' },
      {
        id: 'FV',
        label: 'the blank app until its text shows, uncompressed',
        value: kb(blank.plain.bytes),
        unit: 'KB',
      },
      { id: 'FV', label: 'requests of the first visit, app', value: app.compressed.requests, unit: '' },
    ];
    return figures;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
};

export default firstVisit;
