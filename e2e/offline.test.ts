/**
 * The web build without network: after one visit online, its service worker holds the app's files, so a
 * reload with no network opens the app, with its queue, rather than the browser's error page; back online,
 * the queue is sent. The worker answers with the precached files and the page only: the back-end's, Graph's
 * and the authority's addresses, on the same origin here, always go to the network.
 *
 * "Offline" is the browser context's own offline mode, nothing else: no file is served by the test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Response } from 'playwright-core';

import { buildOfflineShell } from '../scripts/buildOfflineShell.mjs';
import type { NearMissRecord } from '../src/domain/records/types';
import { collectPageErrors, launchBrowser, screenshot } from './support/browser';
import { startDevServer, type RunningDevServer } from './support/devserver';
import { fillNearMiss } from './support/nearMissForm';
import { patience } from './support/patience';
import { choosePerimeter } from './support/perimeter';
import { readSavedState } from './support/queue';
import { openApp, signIn, untilLoginScreen } from './support/session';
import { countByTitle, openStandInDb } from './support/standIn';

const WEB_ROOT = path.resolve(__dirname, '..', process.env.DEVSERVER_WEB_ROOT ?? 'dist');
const SITE_LABEL = 'Campus Lyon Part-Dieu';

/** Paths the stand-in answers itself: a navigation there is never given the app's page. */
const standInAddress = /^\/(services\/|graph\/|auth\/|__)/;

/** The addresses of the home's header pictures in the build. */
const picturesDir = 'assets/src/screens/home/pictures';
const homePictures = fs.existsSync(path.join(WEB_ROOT, picturesDir))
  ? fs.readdirSync(path.join(WEB_ROOT, picturesDir)).map((name) => `/${picturesDir}/${name}`)
  : [];

/** Until the page's caches hold every one of the paths (polled, as `savedPending` reads the saved state). */
async function untilCached(page: Page, paths: string[]) {
  assert.ok(paths.length > 0, 'paths to wait for');
  for (const deadline = Date.now() + patience.timeout; ;) {
    const missing = await page.evaluate(async (wanted) => {
      const held = new Set<string>();
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) held.add(new URL(request.url).pathname);
      return wanted.filter((wantedPath) => !held.has(wantedPath));
    }, paths);
    if (missing.length === 0) return;
    if (Date.now() > deadline) throw new Error(`not cached: ${missing.join(', ')}`);
    await page.waitForTimeout(200);
  }
}

describe('the web build offline', () => {
  let server: RunningDevServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: Error[];
  /** Every answer to a call of the stand-in, and whether the worker gave it. */
  const standInAnswers: { url: string; fromWorker: boolean }[] = [];

  before(async () => {
    if (!fs.existsSync(path.join(WEB_ROOT, 'sw.js')))
      throw new Error(`${WEB_ROOT} has no service worker: build the web app with build_web (npm start)`);
    server = await startDevServer();
    browser = await launchBrowser();
    context = await browser.newContext({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
    context.on('response', (response: Response) => {
      const url = new URL(response.url());
      if (url.origin === server.origin && standInAddress.test(url.pathname))
        standInAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    });
    page = await context.newPage();
    errors = collectPageErrors(page);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  const reportsControl = () => page.getByTestId('sync-emitterEvent');
  const reportsCaption = (text: string) =>
    reportsControl().getByText(text, { exact: true }).waitFor(patience);

  async function showHome() {
    await page.getByTestId('tab-home').click(patience);
    await page.getByTestId('home-screen').waitFor(patience);
  }

  /** The reports the app has saved as queued, once there are `count` of them. */
  async function savedPending(count: number): Promise<NearMissRecord[]> {
    for (const deadline = Date.now() + patience.timeout; ;) {
      const saved = await readSavedState(page);
      const pending = saved.slice<{ pending: NearMissRecord[] }>('events')?.pending ?? [];
      if (pending.length === count) return pending;
      if (Date.now() > deadline) throw new Error(`${pending.length} reports saved as queued, not ${count}`);
      await page.waitForTimeout(200);
    }
  }

  /** Every address the worker's caches hold. */
  const cachedAddresses = () =>
    page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
      return addresses;
    });

  test('a first visit online leaves a worker that holds the app files and controls the page', async () => {
    await openApp(page, server.origin);
    await signIn(page);
    await page.getByTestId('site-screen').waitFor(patience);
    await choosePerimeter(page, 'France', 'part-dieu', SITE_LABEL);
    await showHome();
    await reportsCaption('No pending requests');

    // The worker has cached everything once it is active, and it claims the page that installed it.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: patience.timeout,
    });
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    assert.equal(scope, `${server.origin}/`);

    const cached = (await cachedAddresses()).map((address) => new URL(address));
    const cachedPaths = cached.map((url) => url.pathname);
    const html = fs.readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
    assert.ok(scripts.length > 0, 'the page loads a bundle');
    for (const expected of ['/index.html', ...scripts])
      assert.ok(cachedPaths.includes(expected), `${expected} is cached`);
    assert.deepEqual(
      cached.filter((url) => url.origin !== server.origin || standInAddress.test(url.pathname)).map(String),
      [],
      'nothing but the app files is cached',
    );
    // The home shows each of its pictures in turn: once it was open online, all of them are kept, those it
    // has not shown yet too (it rests under another tab, so it shows no more of them).
    await page.getByTestId('tab-account').click(patience);
    await page.getByTestId('account-language').waitFor(patience);
    await untilCached(page, homePictures);
  });

  // With the worker in control, a navigation to an address of the stand-in still reaches the stand-in: the
  // sign-in page in its pop-up above all. (The app's own addresses get the page from the worker: the reload
  // below shows it.)
  const standInPages = [
    '/auth/oauth2/v2.0/authorize?client_id=x',
    '/services/mobile/v1/version',
    '/graph/v1.0/me',
    '/__faults',
  ];
  for (const address of standInPages) {
    test(`a navigation to ${address} is answered by the network`, async () => {
      const other = await context.newPage();
      try {
        const response = await other.goto(server.origin + address);
        assert.ok(response, 'the navigation is answered');
        assert.equal(response.fromServiceWorker(), false);
      } finally {
        await other.close();
      }
    });
  }

  let queued: NearMissRecord;

  test('without network, a reload opens the app from the worker, with its queue', async () => {
    await context.setOffline(true);
    // Queued without network, so that no synchronisation sends it before the reload.
    await fillNearMiss(page, 'Offline shell cable', true);
    await page.getByTestId('alert').getByRole('button', { name: 'Send' }).click(patience);
    await page.getByTestId('home-screen').waitFor(patience);
    await reportsCaption('1 pending request');
    [queued] = await savedPending(1);

    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the page comes from the worker');
    await showHome();
    await reportsCaption('1 pending request');
    await screenshot(page, 'offline-reloaded-with-queue');
    // Asked for at the addresses the page draws them from, as the cache keeps them.
    const answered = await page.evaluate(async (wanted) => {
      const addresses: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          if (wanted.includes(new URL(request.url).pathname)) addresses.push(request.url);
      return Promise.all(addresses.map(async (address) => (await fetch(address)).ok));
    }, homePictures);
    assert.deepEqual(
      answered,
      homePictures.map(() => true),
      'the home pictures open offline',
    );
    assert.equal((await savedPending(1))[0].eventTitle, queued.eventTitle);
  });

  test('back online, the queue is sent and stored once', async () => {
    await context.setOffline(false);
    await reportsControl().getByText('SUBMIT').click(patience);
    await reportsCaption('No pending requests');
    const stand = openStandInDb(server);
    try {
      const stored = stand.reports([queued.eventTitle!]);
      assert.deepEqual([...countByTitle(stored)], [[queued.eventTitle, 1]]);
    } finally {
      stand.close();
    }
  });

  test('no answer of the back-end, Graph or the authority came from the worker', () => {
    assert.ok(standInAnswers.length > 0, 'the stand-in was called');
    assert.deepEqual(
      standInAnswers.filter((answer) => answer.fromWorker).map((answer) => answer.url),
      [],
    );
    assert.deepEqual(errors.map(String), []);
  });
});

/**
 * A new version of the web build, put in place while the app is open: its worker installs but waits, so the
 * open page goes on with the files it started with, even through a reload. It takes over once no window of
 * the app is open any more: at the next start.
 */
describe('the language of the first visit offline', () => {
  let server: RunningDevServer;
  let browser: Browser;

  before(async () => {
    server = await startDevServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  test('a first visit in French opens in French without network: its catalogue is kept', async () => {
    const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openApp(page, server.origin);
    await untilLoginScreen(page);
    await page.getByText('Se connecter', { exact: true }).waitFor(patience);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: patience.timeout,
    });
    // The catalogue came before the worker took over: the page keeps it once the worker is active.
    const scriptsDir = path.join(WEB_ROOT, '_expo/static/js/web');
    const french = fs.readdirSync(scriptsDir).filter((name) => /^fr-[0-9a-f]{32}\.js$/.test(name));
    assert.equal(french.length, 1, 'one French catalogue in the build');
    await untilCached(page, [`/_expo/static/js/web/${french[0]}`]);

    await context.setOffline(true);
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the page comes from the worker');
    await untilLoginScreen(page);
    await page.getByText('Se connecter', { exact: true }).waitFor(patience);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('a new version of the web build', () => {
  let webRoot: string;
  let server: RunningDevServer;
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-web-'));
    fs.cpSync(WEB_ROOT, webRoot, { recursive: true });
    server = await startDevServer({ DEVSERVER_WEB_ROOT: webRoot });
    // Pop-ups only from a click, as in a user's browser: no sign-in window opens by itself.
    browser = await launchBrowser({ popupsFromClicksOnly: true });
    context = await browser.newContext({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  /** Which version the page shows: the second one carries a mark of its own in its head. */
  const version = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');

  const controlled = (page: Page) =>
    page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: patience.timeout,
    });

  test('waits while the app is open: the open page keeps its version, even through reloads', async () => {
    const page = await context.newPage();
    await openApp(page, server.origin);
    await controlled(page);
    assert.equal(await version(page), 'first');

    const indexFile = path.join(webRoot, 'index.html');
    const html = fs.readFileSync(indexFile, 'utf8');
    fs.writeFileSync(indexFile, html.replace('</head>', '<meta name="build" content="second"></head>'));
    await buildOfflineShell(webRoot);

    // A reload looks for a new worker; the one found installs and waits, and the page stays as it was.
    await page.reload();
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => {
        (window as unknown as { registration: unknown }).registration = registration;
        void registration?.update();
      }),
    );
    await page.waitForFunction(
      () =>
        (window as unknown as { registration?: ServiceWorkerRegistration }).registration?.waiting?.state ===
        'installed',
      undefined,
      { timeout: patience.timeout },
    );
    // Reloaded again with the new worker installed, the page is still the one the open app started with.
    await page.reload();
    assert.equal(await version(page), 'first');
    assert.ok(
      await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      'the new worker still waits',
    );
  });
});
