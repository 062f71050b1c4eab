/**
 * A new user's first road through the web build, against the real stand-in: the login screen, the stand-in's
 * sign-in page in a pop-up, the perimeter selection, the main navigation, a reload, a change of site, the
 * sign-out, and the update alert.
 *
 * The browser blocks pop-ups that no click opened, as an ordinary browser does: the sign-in that start-up
 * tries by itself on a first launch must then fail quietly and leave the login screen to the user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumPath, collectPageErrors, screenshot } from './support/browser';
import { type RunningDevServer, startDevServer } from './support/devserver';

const patience = { timeout: 45_000 };

/** Chromium as a user has it: without the automation switch that lets every pop-up through. */
function launchUserBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

async function newUserContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
}

const loginButton = (page: Page) => page.getByTestId('login-button');

/** "Log in", then the account picked on the stand-in's sign-in page, which closes itself. */
async function signIn(context: BrowserContext, page: Page, account: RegExp) {
  const popupOpened = context.waitForEvent('page', patience);
  await loginButton(page).click();
  const popup = await popupOpened;
  await popup.waitForLoadState('domcontentloaded');
  assert.match(new URL(popup.url()).pathname, /^\/auth\//);
  await popup.getByRole('button', { name: account }).waitFor(patience);
  await screenshot(popup, 'startup-sign-in-page');
  const closed = popup.waitForEvent('close', patience);
  await popup.getByRole('button', { name: account }).click();
  await closed;
}

/** The three pages of the perimeter selection; the site is found by an accent-free query. */
async function choosePerimeter(page: Page, country: string, siteQuery: string, siteLabel: string) {
  await page.getByTestId('activity-tile-OSS').click(patience);
  const countryPage = page.getByTestId('site-page-country');
  await countryPage.waitFor(patience);
  await page.getByTestId('country-search').fill(country.toLowerCase());
  await countryPage.getByText(country, { exact: true }).click(patience);
  const sitePage = page.getByTestId('site-page-site');
  await sitePage.waitFor(patience);
  await page.getByTestId('site-search').fill(siteQuery);
  await sitePage.getByText(siteLabel, { exact: true }).click(patience);
  await page.getByTestId('site-validate').click(patience);
}

async function accountShows(page: Page, texts: string[]) {
  const account = page.getByTestId('account-screen');
  await account.waitFor(patience);
  for (const text of texts) await account.getByText(text, { exact: false }).first().waitFor(patience);
}

describe('start-up of the web build', () => {
  let server: RunningDevServer;
  let browser: Browser;

  before(async () => {
    server = await startDevServer();
    browser = await launchUserBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  test('a new user signs in, chooses a site and lands on the main navigation', async () => {
    const context = await newUserContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    try {
      await page.goto(server.origin + '/');
      await loginButton(page).waitFor(patience);
      await page.getByText('Welcome to').waitFor(patience);
      await screenshot(page, 'startup-login');

      await signIn(context, page, /Camille Durand/);
      await page.getByTestId('site-screen').waitFor(patience);
      await screenshot(page, 'startup-perimeter');

      const site = 'Entrepôt Saint-Étienne Châteaucreux';
      await choosePerimeter(page, 'France', 'saint-etienne chateaucreux', site);
      await accountShows(page, [site, 'France', 'On-site Services']);
      assert.equal(await page.getByTestId('tab-account').getAttribute('aria-selected'), 'true');
      await screenshot(page, 'startup-main-navigation');

      await page.reload();
      await accountShows(page, [site]);
      assert.equal(await page.getByTestId('tab-account').getAttribute('aria-selected'), 'true');
      assert.equal(await loginButton(page).count(), 0);
      await screenshot(page, 'startup-after-reload');

      await page.getByTestId('account-change-site').click(patience);
      await page.getByTestId('site-screen').waitFor(patience);
      const other = 'Campus Lyon Part-Dieu';
      await choosePerimeter(page, 'France', 'part-dieu', other);
      await accountShows(page, [other]);
      await screenshot(page, 'startup-changed-site');

      await page.getByTestId('account-logout').click(patience);
      await loginButton(page).waitFor(patience);
      await screenshot(page, 'startup-signed-out');

      // Signed out, the perimeter is gone too: the next sign-in asks for one again.
      await signIn(context, page, /Camille Durand/);
      await page.getByTestId('site-screen').waitFor(patience);
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });
});

describe('the update proposal', () => {
  let server: RunningDevServer;
  let browser: Browser;

  before(async () => {
    server = await startDevServer({ DEVSERVER_VERSION: '9.4.1' });
    browser = await launchUserBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  test('the update alert appears when the stand-in announces a newer version', async () => {
    const context = await newUserContext(browser);
    const page = await context.newPage();
    try {
      await page.goto(server.origin + '/');
      const alert = page.getByTestId('alert');
      await alert.waitFor(patience);
      await alert.getByText('Version 9.4.1 is available.').waitFor(patience);
      await screenshot(page, 'startup-update-alert');
      await alert.getByRole('button', { name: 'Later' }).click();
      await alert.waitFor({ state: 'detached', ...patience });
      await loginButton(page).waitFor(patience);
    } finally {
      await context.close();
    }
  });
});
