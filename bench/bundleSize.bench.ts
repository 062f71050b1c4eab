/**
 * P4: the JavaScript the web build runs before its first screen is usable, gzipped, divided by that of a
 * blank app of the same Expo SDK (`bench/blankApp/`, on this project's node_modules) exported the same way,
 * with the ten heaviest packages of the app's first load from the source maps of its export. What counts is
 * what the page asks for, read from Chromium's network log from the page's opening until the login shows
 * its button (the blank app: until its text shows): the page's `<script>` tags and every chunk its code
 * asks for on the way, not the files the offline shell's worker fetches for later. Both are exported afresh
 * into a temporary folder, so `dist/` is left as it is.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startDevServer } from '../e2e/support/devserver';
import { patience } from '../e2e/support/patience';
import { openApp, untilLoginScreen } from '../e2e/support/session';

import { allScripts, exportPathOf, gzipBytes, packagesOf, pageScripts } from './bundleWeight';
import type { Bench, Figure } from './figures';
import { blankApp, exportWeb, projectRoot } from './webExport';

const GOAL = 3;
const TOP = 10;

const gzipOf = (exportDir: string, scripts: string[]) =>
  scripts.reduce((sum, script) => sum + gzipBytes(fs.readFileSync(path.join(exportDir, script))), 0);

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);

/**
 * The export's scripts the page asks for until `usable` resolves, in a new browser, with the stand-in
 * serving the export; the page's own `<script>` tags must be among them, or the log missed some.
 */
async function scriptsUntilUsable(
  exportDir: string,
  usable: (page: Page, origin: string) => Promise<void>,
): Promise<string[]> {
  const server = await startDevServer({ DEVSERVER_WEB_ROOT: exportDir });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const asked = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() !== 'script' || request.serviceWorker()) return;
      const url = new URL(request.url());
      if (url.origin === server.origin) asked.add(exportPathOf(url.pathname));
    });
    await usable(page, server.origin);
    const scripts = [...asked].sort();
    const missed = pageScripts(exportDir).filter((script) => !asked.has(script));
    if (missed.length) throw new Error(`the page's scripts were not all seen loading: ${missed.join(', ')}`);
    for (const script of scripts)
      if (!fs.existsSync(path.join(exportDir, script))) throw new Error(`${script} is not in the export`);
    return scripts;
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function loginUsable(page: Page, origin: string) {
  await openApp(page, origin);
  await untilLoginScreen(page);
}

async function blankUsable(page: Page, origin: string) {
  await page.goto(origin);
  await page.getByText('Open up App.tsx', { exact: false }).waitFor(patience);
}

const bundleSize: Bench = async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
  try {
    const appDir = path.join(work, 'app');
    const blankDir = path.join(work, 'blank');
    await exportWeb(projectRoot, appDir, { sourceMaps: true });
    await exportWeb(blankApp, blankDir, { sourceMaps: true });

    const appScripts = await scriptsUntilUsable(appDir, loginUsable);
    const blankScripts = await scriptsUntilUsable(blankDir, blankUsable);
    const app = gzipOf(appDir, appScripts);
    const blank = gzipOf(blankDir, blankScripts);
    const later = gzipOf(
      appDir,
      allScripts(appDir).filter((script) => !appScripts.includes(script)),
    );

    console.log(`scripts run before the login is usable: ${appScripts.join(', ')}`);
    console.log(`heaviest packages of the first load (KB; gzip of each package's code on its own):`);
    for (const { name, bytes, gzip } of packagesOf(appDir, appScripts).slice(0, TOP))
      console.log(`  ${name.padEnd(44)} ${kb(gzip)} gzip ${kb(bytes)} minified`);

    const ratio = app / blank;
    const figures: Figure[] = [
      {
        id: 'P4',
        label: 'JS run before the login is usable, gzip, ÷ that of a blank app of the same SDK',
        value: ratio,
        unit: '×',
        goal: `≤ ${GOAL}`,
        met: ratio <= GOAL,
      },
      { id: 'P4', label: 'JS run before the login is usable, gzip', value: app / 1024, unit: 'KB' },
      {
        id: 'P4',
        label: 'JS run before the blank app shows its text, gzip',
        value: blank / 1024,
        unit: 'KB',
      },
      {
        id: 'P4',
        label: 'JS of the web build loaded later (split chunks), gzip',
        value: later / 1024,
        unit: 'KB',
      },
    ];
    return figures;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
};

export default bundleSize;
