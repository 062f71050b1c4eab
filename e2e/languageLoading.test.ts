/**
 * The languages of the web build: the first load fetches no catalogue but the code's own English; a change
 * of language in the account screen fetches that language's file alone and shows its texts (never a message
 * key), and a reload opens in the chosen language.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { collectPageErrors, launchBrowser, screenshot } from './support/browser';
import { RunningDevServer, startDevServer } from './support/devserver';
import { patience, PATIENCE_MS } from './support/patience';
import { choosePerimeter } from './support/perimeter';
import { readSavedState } from './support/queue';
import { openApp, signIn } from './support/session';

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

/** The names of the script files the page fetched, without their hashes: "index", "fr". */
function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const found = /\/_expo\/static\/js\/web\/([a-z]+)-[0-9a-f]+\.js$/.exec(request.url());
    if (found) names.push(found[1]);
  });
  return names;
}

test('a language is fetched when it is chosen, shown with its own texts, and kept for the next start', async () => {
  const page = await browser.newPage({ locale: 'en-GB' });
  const errors = collectPageErrors(page);
  const scripts = scriptsFetched(page);
  await openApp(page, server.origin);
  await signIn(page);
  await choosePerimeter(page, 'France', 'campus lyon part-dieu', 'Campus Lyon Part-Dieu');
  const language = page.getByTestId('account-language');
  await language.waitFor(patience);
  await page.getByText('Language', { exact: true }).waitFor(patience);
  assert.deepEqual(scripts, ['index']);

  await page.getByTestId('account-language-box').click(patience);
  await page.getByTestId('account-language-options').getByText('French', { exact: true }).click(patience);
  await page.getByText('Langue', { exact: true }).waitFor(patience);
  await screenshot(page, 'languages-french');
  assert.deepEqual(scripts, ['index', 'fr']);
  assert.equal(await page.getByTestId('account-language-value').textContent(), 'Français');
  assert.doesNotMatch(await page.locator('body').innerText(), /screens\.|common\./);

  // The choice is written a moment after it is made: the reload waits for it to be saved.
  for (const deadline = Date.now() + PATIENCE_MS; ;) {
    const user = (await readSavedState(page)).slice<{ lang?: string }>('user');
    if (user?.lang === 'fr') break;
    if (Date.now() > deadline) throw new Error('the language chosen was never saved');
    await page.waitForTimeout(100);
  }
  scripts.length = 0;
  await page.reload();
  // The tab of the account screen is named by its title.
  await page.getByTestId('tab-bar').getByText('Mon site', { exact: true }).waitFor(patience);
  assert.deepEqual(scripts.sort(), ['fr', 'index']);
  assert.doesNotMatch(await page.locator('body').innerText(), /screens\.|common\./);
  assert.deepEqual(errors.map(String), []);
});
