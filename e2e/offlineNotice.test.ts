/**
 * The home while the phone has no network: a polite status line says that what the user sends waits on the
 * phone, and goes once the network is back. The line's region is in the page before its text, so that a
 * screen reader tells the text as it appears.
 *
 * "Offline" is the browser context's own offline mode, which the page hears as the browser's online state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { collectPageErrors, launchBrowser, screenshot } from './support/browser';
import { startDevServer, type RunningDevServer } from './support/devserver';
import { patience } from './support/patience';
import { signInToLyonHome } from './support/perimeter';

const OFFLINE_TEXT = 'Offline — your requests are kept on this phone and sent when the network returns.';

describe('the offline line of the home', () => {
  let server: RunningDevServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: Error[];

  before(async () => {
    server = await startDevServer();
    browser = await launchBrowser();
    context = await browser.newContext({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
    page = await context.newPage();
    errors = collectPageErrors(page);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** The text of the home's status region, which is there, empty, while the phone is online. */
  const region = () => page.getByTestId('home-offline');

  test('shows while the phone is offline, in a status region that was there before it, and goes back online', async () => {
    await signInToLyonHome(page, server.origin);
    await page.getByTestId('home-header').waitFor(patience);

    const before = await region().elementHandle(patience);
    assert.ok(before, 'the status region is in the page while online');
    assert.equal(await before.getAttribute('role'), 'status');
    assert.equal(await before.textContent(), '');

    await context.setOffline(true);
    const line = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
    await line.waitFor(patience);
    // The same region took the text: a region drawn with its text already in it is not told.
    assert.ok(await before.evaluate((element) => element.isConnected), 'the region stayed in place');
    assert.equal(await before.textContent(), OFFLINE_TEXT);
    // The picture once the card has slid in, as the user sees the home.
    await page.waitForFunction(
      () => {
        const card = document.querySelector('[data-testid="home-card"]');
        const transform = card ? getComputedStyle(card).transform : '';
        return transform === 'none' || (transform !== '' && new DOMMatrix(transform).m42 === 0);
      },
      undefined,
      patience,
    );
    await screenshot(page, 'home-offline-notice');

    await context.setOffline(false);
    await line.waitFor({ ...patience, state: 'detached' });
    assert.equal(await region().textContent(), '');
    assert.deepEqual(errors.map(String), []);
  });
});
