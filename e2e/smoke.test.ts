/*
 * Opens the served web build in a browser and passes once its root element shows and no page error
 * was collected on the way.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { Browser } from 'playwright-core';

import { collectPageErrors, launchBrowser, screenshot } from './support/browser';
import { RunningDevServer, startDevServer } from './support/devserver';
import { patience } from './support/patience';

let server: RunningDevServer;
let browser: Browser;

before(async () => {
  server = await startDevServer();
  browser = await launchBrowser();
});

// Either variable is still unset when `before` failed ahead of its assignment, hence the optional
// calls.
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the web build renders its root with no page error', async () => {
  const page = await browser.newPage();
  // Collecting starts before the navigation, so errors thrown while the page first loads count
  // too.
  const errors = collectPageErrors(page);
  await page.goto(server.origin + '/');
  await page.getByTestId('root').waitFor(patience);
  await screenshot(page, 'smoke-root');
  assert.deepEqual(errors.map(String), []);
});
