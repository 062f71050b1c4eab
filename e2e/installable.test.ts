/**
 * The web build as an app of the phone's home screen: Chromium finds its manifest, reads it without error and
 * has nothing against installing it; installed, it opens at its start address without network, its icons and
 * manifest coming from the service worker as its page does.
 *
 * Chromium installs nothing from a private window, so the browser here runs on a profile of its own on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { collectPageErrors, launchProfile } from './support/browser';
import { startDevServer, type RunningDevServer } from './support/devserver';
import { patience } from './support/patience';
import { signInToLyonHome } from './support/perimeter';

const WEB_ROOT = path.resolve(__dirname, '..', process.env.DEVSERVER_WEB_ROOT ?? 'dist');

interface ManifestAnswer {
  url: string;
  errors: { message: string }[];
  data?: string;
}

interface WebManifest {
  id: string;
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** What Chromium itself says of the page's manifest, and whether it would install the page. */
async function chromiumVerdict(cdp: CDPSession) {
  const manifest = (await cdp.send('Page.getAppManifest')) as ManifestAnswer;
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  return { manifest, installabilityErrors };
}

/** The content type of each address, as the page's own requests get it; the status when it fails. */
function fetchTypes(page: Page, addresses: string[]) {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (address) => {
          const answer = await fetch(address);
          return answer.ok ? answer.headers.get('content-type') : `status ${answer.status}`;
        }),
      ),
    addresses,
  );
}

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: patience.timeout,
  });

describe('the web app installed on the home screen', () => {
  let server: RunningDevServer;
  let profile: { context: BrowserContext; close(): Promise<void> };
  let page: Page;
  let errors: Error[];
  let manifest: WebManifest;

  before(async () => {
    if (!fs.existsSync(path.join(WEB_ROOT, 'sw.js')))
      throw new Error(`${WEB_ROOT} has no service worker: build the web app with build_web (npm start)`);
    server = await startDevServer();
    profile = await launchProfile({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
    page = profile.context.pages()[0] ?? (await profile.context.newPage());
    errors = collectPageErrors(page);
  });

  after(async () => {
    await profile?.close();
    await server?.stop();
  });

  test('Chromium reads the manifest without error and finds nothing against installing the app', async () => {
    await signInToLyonHome(page, server.origin);
    await controlled(page);

    const cdp = await profile.context.newCDPSession(page);
    const verdict = await chromiumVerdict(cdp);
    assert.equal(verdict.manifest.url, `${server.origin}/manifest.json`);
    assert.deepEqual(verdict.manifest.errors, []);
    assert.deepEqual(verdict.installabilityErrors, []);

    manifest = JSON.parse(verdict.manifest.data ?? '{}') as WebManifest;
    assert.deepEqual(
      {
        id: manifest.id,
        start_url: manifest.start_url,
        scope: manifest.scope,
        display: manifest.display,
        name: manifest.name,
        short_name: manifest.short_name,
        theme_color: manifest.theme_color,
        background_color: manifest.background_color,
      },
      {
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        name: 'TARVIK App',
        short_name: 'TARVIK',
        theme_color: '#2a295c',
        background_color: '#ffffff',
      },
    );
    assert.deepEqual(
      manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );

    const head = await page.evaluate(() => ({
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    }));
    assert.equal(head.themeColor, '#2a295c');
    assert.ok(head.touchIcon, 'the page names a home screen icon for iOS');
    const icons = [...manifest.icons.map((icon) => icon.src), head.touchIcon];
    assert.deepEqual(
      await fetchTypes(page, icons),
      icons.map(() => 'image/png'),
    );
  });

  test('installed, it opens at its start address without network, manifest and icons included', async () => {
    assert.ok(manifest, 'the manifest was read online first');
    await profile.context.setOffline(true);
    const installed = await profile.context.newPage();
    const pageErrors = collectPageErrors(installed);
    const opened = await installed.goto(new URL(manifest.start_url, server.origin).href);
    assert.ok(opened?.fromServiceWorker(), 'the start address comes from the worker');
    await installed.getByTestId('tab-home').click(patience);
    await installed.getByTestId('home-screen').waitFor(patience);

    const icons = manifest.icons.map((icon) => icon.src);
    const types = await fetchTypes(installed, ['/manifest.json', ...icons]);
    assert.match(types[0] ?? '', /json/);
    assert.deepEqual(
      types.slice(1),
      icons.map(() => 'image/png'),
    );

    // Offline as online, Chromium reads the manifest and would install the app.
    const verdict = await chromiumVerdict(await profile.context.newCDPSession(installed));
    assert.deepEqual(verdict.manifest.errors, []);
    assert.deepEqual(verdict.installabilityErrors, []);
    assert.deepEqual([...errors, ...pageErrors].map(String), []);
  });
});
