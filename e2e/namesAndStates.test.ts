/**
 * What a screen reader finds in the page, read from the browser's accessibility tree: the chosen tile, profit
 * centre, site, option and step told as such; one top heading per screen; no icon glyph in any name; a refused
 * step told in the live region, its fields in error invalid with their message, the first one focused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, screenshot } from './support/browser';
import { startDevServer, type RunningDevServer } from './support/devserver';
import { nearMissForm } from './support/nearMissForm';
import { patience } from './support/patience';
import { openApp, signIn } from './support/session';

/** The private-use planes, where icon fonts put their glyphs. */
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

describe('names and states in the accessibility tree', () => {
  let server: RunningDevServer;
  let browser: Browser;
  let page: Page;

  before(async () => {
    server = await startDevServer();
    browser = await launchBrowser({ popupsFromClicksOnly: true });
    const context = await browser.newContext({ locale: 'en-GB', viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    await openApp(page, server.origin);
    await signIn(page);
    await page.getByTestId('activity-tile-OSS').waitFor(patience);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** The page as assistive technologies get it: every role, name and state shown, in Playwright's notation. */
  const tree = (of: Locator = page.locator('body')) => of.ariaSnapshot(patience);

  /** Fails on a glyph of the icon font in what the screen gives assistive technologies. */
  async function assertNoGlyph(screenName: string) {
    const lines = (await tree()).split('\n').filter((line) => PRIVATE_USE.test(line));
    assert.deepEqual(lines, [], `${screenName}: icon glyphs in the accessibility tree`);
  }

  /** The text of the page's live region, once it says `text`. */
  async function untilAnnounced(text: string) {
    await page
      .getByTestId('announcer')
      .filter({ hasText: text })
      .waitFor({ state: 'attached', ...patience });
  }

  test('the chosen activity tile is pressed', async () => {
    const tile = page.getByTestId('activity-tile-OSS');
    const before = await tile.getAttribute('aria-pressed');
    await tile.click(patience);
    await page.getByTestId('site-page-country').waitFor(patience);
    assert.deepEqual([before, await tile.getAttribute('aria-pressed')], ['false', 'true']);
  });

  test('the chosen site and the default profit centre say so, and no glyph enters a name', async () => {
    await page.getByTestId('country-search').locator('input').fill('france');
    await page.getByTestId('site-page-country').getByText('France', { exact: true }).click(patience);
    await page.getByTestId('site-search').locator('input').fill('campus lyon part-dieu');
    await page.getByTestId('site-page-site').getByText('Campus Lyon Part-Dieu').first().click(patience);
    await page.getByTestId('site-validate').waitFor(patience);
    // The site chosen says so, beside its check mark.
    const chosenSites = await page
      .getByTestId('site-page-site')
      .locator('[data-testid^="site-row-"][aria-pressed="true"]')
      .allInnerTexts();
    await page.getByTestId('site-validate').click(patience);
    const account = page.getByTestId('account-screen');
    await account.waitFor(patience);

    const profitCentres = account.locator('[data-testid^="profit-center-"][role="button"]');
    await profitCentres.first().waitFor(patience);
    const rows = await profitCentres.evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('aria-pressed')),
    );
    // Every row says whether it is the default, and one is.
    assert.equal(rows.filter((state) => state === 'true').length, 1, String(rows));
    assert.ok(
      rows.every((state) => state === 'true' || state === 'false'),
      String(rows),
    );
    await assertNoGlyph('account, with the tab bar');
    assert.equal(chosenSites.length, 1, 'one site chosen');
    assert.match(chosenSites[0], /Campus Lyon Part-Dieu/);
    assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);
  });

  test('the home has one top heading and its sections, the history one top heading', async () => {
    await page.getByTestId('tab-home').click(patience);
    await page.getByTestId('home-header').waitFor(patience);
    const headings = async (level: number) =>
      (await page.getByRole('heading', { level }).allInnerTexts()).map((text) => text.replace(/\s+/g, ' '));
    const home = { top: (await headings(1)).length, sections: (await headings(2)).slice(0, 2) };
    const homeTree = await tree();

    await page.getByRole('button', { name: 'See history' }).click(patience);
    await page.getByTestId('history-list').waitFor(patience);
    const history = { top: await headings(1), sections: await headings(2) };
    await page.getByTestId('header-back').click(patience);
    await page.getByTestId('home-header').waitFor(patience);

    assert.deepEqual(home, { top: 1, sections: ['Your action plans', 'Your reports'] });
    assert.deepEqual(history, { top: ['History'], sections: ['Last requests'] });
    assert.equal(PRIVATE_USE.test(homeTree), false, 'home: icon glyphs in the accessibility tree');
  });

  test('a refused step is told, its fields are invalid with their message, the first one focused', async () => {
    await page.getByTestId('tab-nearMiss').click(patience);
    await page.getByTestId('information-ok').click(patience);
    await page.getByTestId('information-overlay').waitFor({ state: 'hidden', ...patience });
    const form = nearMissForm(page);
    await page.getByTestId('near-miss-step-0').waitFor(patience);
    await page.getByTestId('near-miss-main').click(patience);
    await untilAnnounced('Some fields need correcting.');

    const cause = form.getByTestId('preliminaryCause-box');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'preliminaryCause-box',
      undefined,
      patience,
    );
    assert.equal(await cause.getAttribute('aria-invalid'), 'true');
    const described = await cause.getAttribute('aria-describedby');
    assert.ok(described, 'the field points at its message');
    assert.equal(await page.locator(`[id="${described}"]`).innerText(), 'Fill in this field.');
    assert.match(
      await tree(form),
      /combobox "Preliminary cause"[^\n]*\n(?:.*\n)*?\s*- text: Fill in this field\./,
    );
    // A field that holds is not invalid.
    assert.equal(await form.getByTestId('classification-box').getAttribute('aria-invalid'), null);
    await screenshot(page, 'names-refused-step');

    // The step shown is the heading of the form, and the marker of where the user is.
    const current = page.getByRole('heading', { level: 2, name: 'Context' });
    assert.equal(await current.getAttribute('aria-current'), 'step');
    assert.equal(await current.getAttribute('data-testid'), 'step-marker-0');
    await assertNoGlyph('near miss, refused step');
  });

  test('an option list tells its options and the chosen one', async () => {
    const form = nearMissForm(page);
    const options = page.getByTestId('preliminaryCause-options-list');
    await form.getByTestId('preliminaryCause-box').click(patience);
    await options.getByText('Unsafe Condition', { exact: true }).click(patience);
    await options.waitFor({ state: 'hidden', ...patience });

    await form.getByTestId('preliminaryCause-box').click(patience);
    await options.waitFor(patience);
    const list = page.getByRole('listbox', { name: 'Preliminary cause' });
    const found = {
      lists: await list.count(),
      options: await list.getByRole('option').count(),
      selected: await list.getByRole('option', { selected: true }).allInnerTexts(),
    };
    await page.getByTestId('preliminaryCause-options-cancel').click(patience);
    await options.waitFor({ state: 'hidden', ...patience });
    assert.deepEqual(found, { lists: 1, options: 3, selected: ['Unsafe Condition'] });
  });

  test('a change of language is told, in the new language', async () => {
    await page.getByTestId('tab-account').click(patience);
    await page.getByTestId('account-language-box').click(patience);
    const list = page.getByTestId('account-language-options-list');
    await list.getByText('French', { exact: true }).click(patience);
    await list.waitFor({ state: 'hidden', ...patience });
    await untilAnnounced('Langue : Français');
  });
});
