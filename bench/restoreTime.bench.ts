/**
 * P5: time to restore a store holding 500 queued reports with photos from IndexedDB in real Chromium,
 * against an empty store. The persister and the web engine are bundled for the page as the app ships them;
 * each run is a fresh page load, so nothing is warm but the browser itself.
 */
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { browserArgs, chromiumPath } from '../e2e/support/browser';
import { median, type Bench, type Figure } from './figures';

const REPORTS = 500;
const PHOTO_BYTES = 20 * 1024;
const RUNS = 9;
const GOAL_MS = 150;

interface PageBench {
  seed(dbName: string, reports: number, photoBytes: number): Promise<number>;
  restore(dbName: string): Promise<{ ms: number; reports: number; photos: number }>;
}
declare const bench: PageBench;

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'restore.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** One origin on loopback: IndexedDB needs a real one. */
async function serve(script: string): Promise<{ server: Server; origin: string }> {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><script src="/bench.js"></script></head><body></body></html>';
  const server = createServer((request, response) => {
    const [type, body] = request.url === '/bench.js' ? ['text/javascript', script] : ['text/html', html];
    response.writeHead(200, { 'content-type': `${type}; charset=utf-8`, 'cache-control': 'no-store' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function freshPage(browser: BrowserContext, origin: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'bench' in window);
  return page;
}

async function timeRestores(
  browser: BrowserContext,
  origin: string,
  dbName: string,
  expected: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const page = await freshPage(browser, origin);
    const result = await page.evaluate((name) => bench.restore(name), dbName);
    await page.close();
    if (result.reports !== expected || result.photos !== expected)
      throw new Error(`restored ${result.reports} reports and ${result.photos} photos, not ${expected}`);
    if (run > 0) times.push(result.ms); // the first load warms the browser's own caches
  }
  return times;
}

const p5: Bench = async () => {
  const script = await bundle();
  const { server, origin } = await serve(script);
  // A profile on disk, as a user's browser has: IndexedDB then reads from files, not from memory.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-p5-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs,
  });
  try {
    const seeding = await freshPage(browser, origin);
    const entries = await seeding.evaluate(([reports, bytes]) => bench.seed('p5-full', reports, bytes), [
      REPORTS,
      PHOTO_BYTES,
    ] as const);
    await seeding.evaluate(() => bench.seed('p5-empty', 0, 0));
    await seeding.close();

    const full = median(await timeRestores(browser, origin, 'p5-full', REPORTS));
    const empty = median(await timeRestores(browser, origin, 'p5-empty', 0));
    const figures: Figure[] = [
      {
        id: 'P5',
        label: `restore of ${REPORTS} queued reports with ${PHOTO_BYTES / 1024} KB photos (${entries} entries), median of ${RUNS}`,
        value: full,
        unit: 'ms',
        goal: `< ${GOAL_MS} ms`,
        met: full < GOAL_MS,
      },
      { id: 'P5', label: `restore of an empty store, median of ${RUNS}`, value: empty, unit: 'ms' },
      { id: 'P5', label: 'full / empty', value: full / Math.max(empty, 0.1), unit: '×' },
    ];
    return figures;
  } finally {
    await browser.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
};

export default p5;
