/**
 * A new user's first road through the web build, against the real stand-in: the login screen, the stand-in's
 * sign-in page in a pop-up, the perimeter selection, the main navigation, a reload, a change of site, the
 * sign-out, and the update alert.
 *
 * On a first launch the start-up asks for a token, which opens the sign-in by itself: a browser that blocks
 * pop-ups no click opened makes that sign-in fail at once, one that lets it through shows the sign-in
 * window, which the new user here closes. Either way the login screen follows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { collectPageErrors, launchBrowser, screenshot } from './support/browser';
import { type RunningDevServer, startDevServer } from './support/devserver';
import { patience } from './support/patience';
import { choosePerimeter } from './support/perimeter';

async function newUserContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
}

const loginButton = (page: Page) => page.getByTestId('login-button');

/**
 * Opens the app for the first time. A sign-in window that opens without being asked for is closed; the app
 * must then go on to the login screen.
 */
async function firstLaunch(context: BrowserContext, page: Page, origin: string) {
  const unasked: Page[] = [];
  const onPage = (opened: Page) => unasked.push(opened);
  context.on('page', onPage);
  try {
    await page.goto(origin + '/');
    const deadline = Date.now() + patience.timeout;
    while (!(await loginButton(page).isVisible())) {
      for (const popup of unasked.splice(0)) {
        await popup.waitForLoadState('domcontentloaded');
        assert.match(new URL(popup.url()).pathname, /^\/auth\//);
        await popup.close();
      }
      assert.ok(Date.now() < deadline, 'the login screen is shown');
      await page.waitForTimeout(200);
    }
  } finally {
    context.off('page', onPage);
  }
}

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

/** The tab whose icon is drawn in the primary colour, as the tab bar marks the tab shown. */
async function focusedTab(page: Page): Promise<string | undefined> {
  const tabs = page.getByTestId('tab-bar').getByRole('tab');
  await tabs.first().waitFor(patience);
  const marked: string[] = [];
  for (const tab of await tabs.all()) {
    const color = await tab
      .locator('div')
      .first()
      .evaluate((icon) => getComputedStyle(icon).color);
    if (color === 'rgb(42, 41, 92)')
      marked.push(String(await tab.getAttribute('data-testid')).replace(/^tab-/, ''));
  }
  assert.equal(marked.length, 1, `one tab is marked as shown: ${marked.join(', ')}`);
  return marked[0];
}

async function accountShows(page: Page, texts: string[]) {
  const account = page.getByTestId('account-screen');
  await account.waitFor(patience);
  for (const text of texts) await account.getByText(text, { exact: false }).first().waitFor(patience);
}

/** A stand-in of its own and a browser as a user has it, for the tests of one `describe`. */
function standIn(env: Record<string, string> = {}) {
  const running: { server?: RunningDevServer; browser?: Browser } = {};
  before(async () => {
    running.server = await startDevServer(env);
    running.browser = await launchBrowser();
  });
  after(async () => {
    await running.browser?.close();
    await running.server?.stop();
  });
  return {
    get origin() {
      return running.server!.origin;
    },
    get browser() {
      return running.browser!;
    },
  };
}

/**
 * Waits until the saved `key` slice holds `text`. The app saves at most once a second, so a reload in the
 * very second of a choice may come before the choice is on disk; the next launch of a real user comes later.
 */
async function savedSliceHolds(page: Page, key: string, text: string) {
  const read = () =>
    page.evaluate(
      ({ key }) =>
        new Promise<string | undefined>((resolve) => {
          const opening = indexedDB.open('app-state');
          opening.onerror = () => resolve(undefined);
          opening.onsuccess = () => {
            const db = opening.result;
            try {
              const reading = db.transaction('slices', 'readonly').objectStore('slices').get(key);
              reading.onsuccess = () =>
                resolve(typeof reading.result === 'string' ? reading.result : undefined);
              reading.onerror = () => resolve(undefined);
            } catch {
              resolve(undefined);
            } finally {
              db.close();
            }
          };
        }),
      { key },
    );
  const deadline = Date.now() + patience.timeout;
  while (!(await read())?.includes(text)) {
    assert.ok(Date.now() < deadline, `the saved "${key}" slice holds ${text}`);
    await page.waitForTimeout(200);
  }
}

/** The countries whose sites the page asked the back-end for, in order. */
function countriesAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const country = url.searchParams.get('country');
    if (url.pathname.endsWith('/services/mobile/v1/sites') && country) asked.push(country);
  });
  return asked;
}

describe('start-up of the web build', () => {
  const stand = standIn();

  test('a new user signs in, chooses a site and lands on the main navigation', async () => {
    const context = await newUserContext(stand.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const countries = countriesAskedFor(page);
    try {
      await firstLaunch(context, page, stand.origin);
      await page.getByText('Welcome to').waitFor(patience);
      await screenshot(page, 'startup-login');

      await signIn(context, page, /Camille Durand/);
      await page.getByTestId('site-screen').waitFor(patience);
      await screenshot(page, 'startup-perimeter');

      const site = 'Entrepôt Saint-Étienne Châteaucreux';
      await choosePerimeter(page, 'France', 'saint-etienne chateaucreux', site);
      await accountShows(page, [site, 'France', 'On-site Services']);
      assert.equal(await focusedTab(page), 'account');
      await screenshot(page, 'startup-main-navigation');

      await savedSliceHolds(page, 'site', site);
      await page.reload();
      await accountShows(page, [site]);
      assert.equal(await focusedTab(page), 'account');
      assert.equal(await loginButton(page).count(), 0);
      await screenshot(page, 'startup-after-reload');

      // An address naming the plans of another site of the same country moves the perimeter there, once.
      const france = countries.at(-1);
      assert.ok(france, 'the sites of the chosen country were fetched');
      await page.goto(`${stand.origin}/actionPlans?id=none&siteId=1001&countryId=${france}&activityId=OSS`);
      // The link opens the plans of its site, on top of the account screen.
      await page.getByTestId('action-plan-list').waitFor(patience);
      assert.equal(page.url(), `${stand.origin}/`);
      await savedSliceHolds(page, 'site', 'Campus Lyon Part-Dieu');
      await page.reload();
      await accountShows(page, ['Campus Lyon Part-Dieu']);
      await screenshot(page, 'startup-deep-link');

      await page.getByTestId('account-change-site').click(patience);
      await page.getByTestId('site-screen').waitFor(patience);
      const other = 'Résidence Lyon Nord – Bâtiment B';
      await choosePerimeter(page, 'France', 'residence lyon nord', other);
      await accountShows(page, [other]);
      await screenshot(page, 'startup-changed-site');

      await page.getByTestId('account-logout').click(patience);
      const confirmation = page.getByTestId('alert');
      await confirmation.waitFor(patience);
      await confirmation.getByRole('button', { name: 'Log out' }).click(patience);
      await loginButton(page).waitFor(patience);
      await screenshot(page, 'startup-signed-out');

      // Signed out, the perimeter is gone too: the next sign-in asks for one again.
      await signIn(context, page, /Camille Durand/);
      await page.getByTestId('site-screen').waitFor(patience);
      assert.deepEqual(errors.map(String), []);
    } catch (failure) {
      await screenshot(page, 'startup-failure');
      throw failure;
    } finally {
      await context.close();
    }
  });
});

describe('the update proposal', () => {
  const stand = standIn({ DEVSERVER_VERSION: '9.4.1' });

  test('the update alert appears when the stand-in announces a newer version', async () => {
    const context = await newUserContext(stand.browser);
    const page = await context.newPage();
    try {
      await firstLaunch(context, page, stand.origin);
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
