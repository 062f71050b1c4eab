/**
 * Lighthouse, as a phone on a slow network sees the web build: its default (mobile) settings, with the
 * simulated slow 4G and 4 × CPU slow-down, over the performance, accessibility and best practices
 * categories, in Debian's Chromium, headless, against the stand-in serving a fresh export (the offline shell
 * included). Three pages: the login of a first visit, the start of a signed-in user opening the app again
 * (the tabs open on the account, with the home drawn behind it), and a blank app of the same SDK (`bench/blankApp/`) in the same run, for the floor. Medians of runs.
 *
 * Lighthouse opens each page in a new tab of one Chromium profile; before it loads the page it drops the
 * worker, its caches and the HTTP cache, but not IndexedDB: the home's run keeps the state of a sign-in
 * made beforehand in the same profile, as a user's phone does. `BENCH_WEB_ROOT` measures another export of
 * the app (with its `sw.js`) instead of a fresh one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse/core/index.cjs';
import { chromium, type BrowserContext } from 'playwright-core';

import { freePort, startDevServer } from '../e2e/support/devserver';
import { patience } from '../e2e/support/patience';
import { appAddress } from '../e2e/support/session';
import { signInToLyonHome } from '../e2e/support/perimeter';

import { browserArgs, chromiumPath } from '../e2e/support/browser';
import { median, type Bench, type Figure } from './figures';
import { appAndBlank } from './webExport';

const RUNS = 3;
const PERFORMANCE_GOAL = 90;
const categories = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof categories)[number];

interface Audit {
  /** Each category's score, 0 to 100. */
  scores: Record<Category, number>;
  lcpMs: number;
  tbtMs: number;
  /** The bytes of JavaScript loaded and not run by the page's load, as Lighthouse estimates them. */
  unusedJsBytes: number;
  /** The audits that cost the page points, by category, for the breakdown printed beside the figures. */
  blamed: string[];
}

/** One Chromium on a profile of its own, listening on a debugging port that Lighthouse connects to. */
async function withChromium<T>(run: (port: number, context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, ...browserArgs],
  });
  try {
    return await run(port, context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The app's address for a run. The launch screen stays a set time before the first screen (a pause of the
 * brand's, not of loading), and Lighthouse ends a load once the network and the main thread rest, which they
 * do during that pause: it would score the launch screen alone. The `dev` build takes the pause from the
 * address, and without it the first screen comes as soon as the code allows.
 */
const firstScreen = (origin: string) => appAddress(origin, { launchDelay: 0 });

/** A run saw the app start, not the launch screen alone, when the start's calls to the back-end are in it. */
const startedApp = (requests: { url: string }[]) =>
  requests.some(({ url }) => new URL(url).pathname.startsWith('/services/'));

/** What the bench reads of a Lighthouse report. */
interface Report {
  runtimeError?: { message: string };
  categories: Record<Category, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { id: string; score: number | null; displayValue?: string; numericValue?: number; details?: unknown }
  >;
}

/** Where `BENCH_LIGHTHOUSE_REPORTS` asks for them, each run's whole report, to see what a score is made of. */
let reportsWritten = 0;
function keepReport(name: string, report: string) {
  const dir = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${++reportsWritten}-${name.replace(/\W+/g, '-')}.json`), report);
}

async function audit(port: number, url: string, name: string, app = true): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...categories],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  keepReport(name, String(result.report));
  const lhr = result.lhr as unknown as Report;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const requests = (lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined)
    ?.items;
  if (app && !startedApp(requests ?? []))
    throw new Error(`Lighthouse's ${name} run ended before the app started: it scored the launch screen`);
  const scores = Object.fromEntries(
    categories.map((id) => {
      const score = lhr.categories[id]?.score;
      if (typeof score !== 'number') throw new Error(`Lighthouse scored no ${id} for ${url}`);
      return [id, Math.round(score * 100)];
    }),
  ) as Record<Category, number>;
  const blamed = categories.flatMap((id) =>
    lhr.categories[id].auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((item) => typeof item.score === 'number' && item.score < 0.9)
      .map((item) => `${id}: ${item.id}${item.displayValue ? ` (${item.displayValue})` : ''}`),
  );
  const unused = lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
  return {
    scores,
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    tbtMs: lhr.audits['total-blocking-time'].numericValue ?? NaN,
    unusedJsBytes: unused?.overallSavingsBytes ?? 0,
    blamed,
  };
}

/** The app is on its home, signed in, when opened in the profile: what a signed-in run must start from. */
async function untilHome(context: BrowserContext, origin: string) {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('home-screen').waitFor({ state: 'attached', ...patience });
  await page.close();
}

interface Page {
  name: string;
  runs: Audit[];
}

/** The app's login and signed-in home, each `RUNS` times, in one profile per page. */
async function auditApp(webRoot: string): Promise<Page[]> {
  const server = await startDevServer({ DEVSERVER_WEB_ROOT: webRoot });
  try {
    const login = await withChromium(async (port) => {
      const runs: Audit[] = [];
      for (let n = 0; n < RUNS; n++) runs.push(await audit(port, firstScreen(server.origin), 'login'));
      return runs;
    });
    const home = await withChromium(async (port, context) => {
      const page = await context.newPage();
      await signInToLyonHome(page, server.origin);
      await page.close();
      const runs: Audit[] = [];
      for (let n = 0; n < RUNS; n++) {
        // Each run starts signed in, and leaves the user signed in for the next.
        await untilHome(context, server.origin);
        runs.push(await audit(port, firstScreen(server.origin), 'home'));
      }
      await untilHome(context, server.origin);
      return runs;
    });
    return [
      { name: 'login', runs: login },
      { name: 'signed-in start', runs: home },
    ];
  } finally {
    await server.stop();
  }
}

async function auditBlank(webRoot: string): Promise<Page> {
  const server = await startDevServer({ DEVSERVER_WEB_ROOT: webRoot });
  try {
    return await withChromium(async (port) => {
      const runs: Audit[] = [];
      for (let n = 0; n < RUNS; n++) runs.push(await audit(port, `${server.origin}/`, 'blank', false));
      return { name: 'blank app', runs };
    });
  } finally {
    await server.stop();
  }
}

const labels: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
};

function figuresOf({ name, runs }: Page, goals: boolean): Figure[] {
  const scoreFigures = categories.map((id): Figure => {
    const value = median(runs.map((run) => run.scores[id]));
    const label = `Lighthouse mobile ${labels[id]}, ${name} (median of ${runs.length})`;
    if (!goals) return { id: 'LH', label, value, unit: 'points' };
    const goal = id === 'performance' ? PERFORMANCE_GOAL : 100;
    return { id: 'LH', label, value, unit: 'points', goal: `≥ ${goal}`, met: value >= goal };
  });
  return [
    ...scoreFigures,
    {
      id: 'LH',
      label: `largest contentful paint, simulated slow 4G, ${name}`,
      value: median(runs.map((run) => run.lcpMs)),
      unit: 'ms',
    },
    {
      id: 'LH',
      label: `total blocking time, simulated 4 × CPU slow-down, ${name}`,
      value: median(runs.map((run) => run.tbtMs)),
      unit: 'ms',
    },
    {
      id: 'LH',
      label: `JS loaded and not run by the load, as Lighthouse estimates it, ${name}`,
      value: median(runs.map((run) => run.unusedJsBytes)) / 1024,
      unit: 'KB',
    },
  ];
}

const lighthouseBench: Bench = async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-export-'));
  try {
    const exports = await appAndBlank(work);
    const app = await auditApp(exports.app);
    const blank = await auditBlank(exports.blank);

    for (const { name, runs } of [...app, blank]) {
      // The middle run's: the others differ in the figures, seldom in the audits.
      const middle = runs[runs.length >> 1].blamed;
      console.log(`what Lighthouse holds against the ${name} (run ${(runs.length >> 1) + 1}):`);
      for (const item of middle) console.log(`  ${item}`);
      if (middle.length === 0) console.log('  nothing');
    }

    return [...app.flatMap((page) => figuresOf(page, true)), ...figuresOf(blank, false)];
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
};

export default lighthouseBench;
