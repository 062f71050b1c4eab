/**
 * Every language on a phone-wide screen: the user switches the language on the account screen, as they would,
 * and walks the home screen, the first step of a near miss, the history, the action plans and the account
 * again. No screen may show a catalogue key, a placeholder left in braces, or a text cut by its box (one
 * marked as meant to end in an ellipsis excepted). One page throughout: the language changes in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createI18n, supportedLang, type Lang, type MessageKey } from '../src/domain/i18n/engine';
import { loadAllCatalogues, loadedCatalogue } from '../src/domain/i18n/catalogues';
import { launchBrowser, screenshot } from './support/browser';
import { startDevServer, type RunningDevServer } from './support/devserver';
import { patience } from './support/patience';
import { choosePerimeter } from './support/perimeter';
import { openApp, signIn } from './support/session';
import { stepsInTurn } from './support/steps';

const SITE_LABEL = 'Campus Lyon Part-Dieu';
/** The narrowest phone the layout is drawn for. */
const VIEWPORT = { width: 390, height: 844 };

/** A text as the app shows it in a language, from its shipped catalogues (the stand-in adds none). */
const text = (lang: Lang, key: string) => createI18n(lang).t(key as MessageKey);

/** What a screen shows wrongly, as found in the page. */
interface Findings {
  rawKeys: string[];
  leftBraces: string[];
  cut: string[];
}

/**
 * Runs in the page: every visible text element under `rootSelector`. A word made of catalogue-like parts
 * ("screens.home.title") under one of the catalogues' top-level groups is a key shown raw. A text element is
 * cut when its content is wider or taller than its box, unless it or a parent is marked as ending in an
 * ellipsis on purpose.
 */
function inspect([rootSelector, groups]: [string, string[]]): Findings {
  const findings: Findings = { rawKeys: [], leftBraces: [], cut: [] };
  const keyLike = new RegExp(`^(${groups.join('|')})(\\.[A-Za-z0-9_]+)+$`);
  const roots = Array.from(document.querySelectorAll(rootSelector));
  const seen = new Set<Element>();
  for (const root of roots) {
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('div, span'))) {
      if (seen.has(element)) continue;
      seen.add(element);
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.fontFamily.includes('kelmora')) continue;
      if (own.split(/\s+/).some((word) => keyLike.test(word))) findings.rawKeys.push(own);
      if (own.includes('{{')) findings.leftBraces.push(own);
      if (element.closest('[data-ellipsis]')) continue;
      // A block of text draws its own box; an inline part of one is judged by the block around it.
      if (style.display === 'inline') continue;
      const wider = element.scrollWidth > element.clientWidth + 1;
      const taller = element.scrollHeight > element.clientHeight + 1;
      if (wider || taller)
        findings.cut.push(
          `"${own}" (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`,
        );
    }
  }
  return findings;
}

describe('every language fits and reads at 390 px', () => {
  let server: RunningDevServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // A language's faults are its own; a walk that could not go on leaves the next ones nothing to see.
  const step = stepsInTurn(
    () => page,
    'languages',
    (error) => !(error instanceof assert.AssertionError),
  );
  const errors: string[] = [];
  const groups = Object.keys(loadedCatalogue('en') ?? {});

  before(async () => {
    // The expected texts are read from every catalogue, not only the ones the app has loaded.
    await loadAllCatalogues();
    server = await startDevServer();
    browser = await launchBrowser();
    context = await browser.newContext({ locale: 'en-GB', viewport: VIEWPORT });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** What the screens under the selector show wrongly, by kind of fault; empty kinds left out. */
  async function faults(selector: string): Promise<Partial<Findings>> {
    const found = await page.evaluate(inspect, [selector, groups] as [string, string[]]);
    return Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0));
  }

  /** Back from a screen the home screen opened, as the header's arrow does. */
  async function back() {
    await page.locator('[data-testid="header-back"]:visible').click(patience);
    await page.getByTestId('home-header').waitFor(patience);
  }

  let current: Lang = 'en';

  async function switchTo(lang: Lang) {
    await page.getByTestId('tab-account').click(patience);
    await page.getByTestId('account-screen').waitFor(patience);
    await page.getByTestId('account-language-box').click(patience);
    const options = page.getByTestId('account-language-options-list');
    await options.getByText(text(current, `languages.${lang}`), { exact: true }).click(patience);
    await options.waitFor({ state: 'hidden', ...patience });
    // The account screen's own section title says the language has changed.
    await page
      .getByTestId('account-screen')
      .getByText(text(lang, 'screens.account.language'), { exact: true })
      .waitFor(patience);
    current = lang;
  }

  test('the check tells a cut text, a raw key and braces from a fitting text and a deliberate ellipsis', async () => {
    const fixture = await context.newPage();
    const box = 'style="width:60px;height:18px;line-height:18px;font:14px sans-serif;overflow:hidden"';
    await fixture.setContent(`<main id="screen">
      <div ${box}>Fits</div>
      <div style="width:60px;overflow:hidden;white-space:nowrap;font:14px sans-serif">A text far too long for its box</div>
      <div ${box}>Lines of text under the first, hidden</div>
      <div data-ellipsis="deliberate"><div style="width:60px;overflow:hidden;white-space:nowrap">Camille Durand, Lyon</div></div>
      <div>screens.home.history</div>
      <div>Hello {{name}}</div>
      <div style="display:none;width:10px;overflow:hidden;white-space:nowrap">Hidden and far too long</div>
    </main>`);
    const found = await fixture.evaluate(inspect, ['#screen', groups] as [string, string[]]);
    await fixture.close();
    assert.deepEqual(
      { ...found, cut: found.cut.map((entry) => entry.replace(/ \(.*$/, '')) },
      {
        rawKeys: ['screens.home.history'],
        leftBraces: ['Hello {{name}}'],
        cut: ['"A text far too long for its box"', '"Lines of text under the first, hidden"'],
      },
    );
  });

  step('signs in and chooses a site', async () => {
    await openApp(page, server.origin);
    await signIn(page);
    await page.getByTestId('site-screen').waitFor(patience);
    await choosePerimeter(page, 'France', 'part-dieu', SITE_LABEL);
    await page.getByTestId('tab-home').click(patience);
    await page.getByTestId('home-screen').getByText(SITE_LABEL).first().waitFor(patience);
  });

  for (const lang of supportedLang) {
    step(`${lang}: no raw key, no left braces, no text cut`, async () => {
      await switchTo(lang);
      const found: Record<string, Partial<Findings>> = {};
      const look = async (screen: string, selector: string) => {
        await screenshot(page, `languages-${lang}-${screen}`);
        const screenFaults = await faults(selector);
        if (Object.keys(screenFaults).length > 0) found[screen] = screenFaults;
      };
      await look('account', '[data-testid="account-screen"]');

      await page.getByTestId('tab-home').click(patience);
      const home = page.getByTestId('home-screen');
      await home.getByText(text(lang, 'screens.home.history'), { exact: true }).waitFor(patience);
      // The tab bar is judged once, under the home screen.
      await look('home', '[data-testid="home-screen"], [data-testid="tab-bar"]');

      await home.getByText(text(lang, 'screens.home.history'), { exact: true }).click(patience);
      const history = page.locator('[data-testid="history-list"], [data-testid="history-empty"]');
      await history.first().waitFor(patience);
      await look('history', '[data-testid="history-list"], [data-testid="history-empty"]');

      await back();
      await home.getByTestId('open-action-plans').click(patience);
      await page.getByTestId('action-plan-list').first().waitFor(patience);
      await look('actionPlans', '[data-testid="action-plan-list"]');
      await back();

      await page.getByTestId('tab-nearMiss').click(patience);
      const firstStep = page.getByTestId('near-miss-step-0');
      await firstStep.waitFor(patience);
      // The form explains itself at its first opening, in the language of that moment.
      const information = page.getByTestId('information-ok');
      if (await information.isVisible()) {
        await look('nearMissInformation', '[data-testid="information-overlay"]');
        await information.click();
        await page.getByTestId('information-overlay').waitFor({ state: 'hidden', ...patience });
      }
      await look('nearMiss', '[data-testid="near-miss-step-0"]');

      assert.deepEqual(found, {});
    });
  }

  step('drew every language with no page error', async () => {
    assert.deepEqual(errors, []);
  });
});
