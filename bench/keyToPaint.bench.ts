/**
 * P6: from a key typed in the site search to the next paint, in Chromium, with the web export served by the
 * stand-in and 10 000 more sites in the country's list (the stand-in's answer, with the P2 sites added).
 *
 * A listener registered before the app's own takes the key event's time stamp (the moment the key was
 * pressed, so a busy page's wait counts too) and resolves after the next frame: a message posted from a
 * frame callback is handled once that frame is painted. Each key is typed once the page is idle again, as
 * a user types a character after seeing the last one. Measured at full speed and with the CPU slowed four
 * times (a mid-range phone). `BENCH_WEB_ROOT` serves another export, to compare two builds.
 */
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startDevServer } from '../e2e/support/devserver';
import { patience } from '../e2e/support/patience';
import { openApp, signIn } from '../e2e/support/session';

import { median, type Bench, type Figure } from './figures';
import { makeSites } from './sites';

const SITES = 10_000;
const UNITS_PER_SITE = 3;
const QUERY = 'hopital lyon';
const ROUNDS = 4;
const GOAL_MS = 16;
const SLOW_GOAL_MS = 50;
const SLOWDOWN = 4;

interface KeyTimes {
  /** The last key's time to its paint, in ms. */
  last?: Promise<number>;
}
declare const keyTimes: KeyTimes;

/** Runs in the page before the app: the first keydown listener of the window. */
export function listenForKeys() {
  const times: KeyTimes = {};
  Object.assign(window, { keyTimes: times });
  window.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      times.last = new Promise((resolve) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - pressed);
          channel.port2.postMessage(null);
        });
      });
    },
    true,
  );
}

/** The stand-in's sites of a country, and ours after them (with ids of their own, so no key repeats). */
export async function addSites(page: Page): Promise<void> {
  const added = makeSites(SITES, UNITS_PER_SITE).map((site, n) => {
    const id = 500_000 + n;
    return {
      id,
      label: site.label,
      units: site.units.map((unit, u) => ({ id: `PC${id}${u}`, label: unit.label })),
    };
  });
  await page.route(/\/services\/mobile\/v1\/sites\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { results: unknown[] };
    await route.fulfill({ response, json: { results: [...body.results, ...added] } });
  });
}

/**
/**
 * Resolves once the page has nothing left to do: idle, then a frame painted, then idle again (an idle
 * moment can come between a change and its paint).
 */
const untilIdle = (page: Page) =>
  page.evaluate(async () => {
    // No named functions in here: the page has not the helpers that the bench's compiler gives them.
    await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 }));
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 }));
  });

export async function openSitePage(page: Page, origin: string): Promise<void> {
  await openApp(page, origin);
  await signIn(page);
  await page.getByTestId('activity-tile-OSS').click(patience);
  const countryPage = page.getByTestId('site-page-country');
  await countryPage.waitFor(patience);
  await page.getByTestId('country-search').locator('input').fill('france');
  await countryPage.getByText('France', { exact: true }).click(patience);
  await page.getByTestId('site-page-site').waitFor(patience);
  await page.getByTestId(`site-row-${500_000}`).waitFor({ state: 'attached', ...patience });
}

/** Types the query one key at a time, `ROUNDS` times (clearing it in between), and times each key. */
async function typeAndTime(page: Page): Promise<number[]> {
  const input = page.getByTestId('site-search').locator('input');
  await input.click(patience);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const key of QUERY) {
      await untilIdle(page);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      times.push(await page.evaluate(() => keyTimes.last!));
    }
    // The list must have followed the typing, else the figures measured an input alone.
    await page
      .getByTestId('site-page-site')
      .getByText(/^\d+ Hôpital .* Lyon$/)
      .first()
      .waitFor(patience);
    await untilIdle(page);
    await input.selectText();
    await page.keyboard.press('Backspace');
    await page.getByTestId(`site-row-${500_000}`).waitFor({ state: 'attached', ...patience });
  }
  return times;
}

/** The two P6 figures, at full speed then slowed; also printed by P2 beside the filter alone. */
export const keyToPaint: Bench = async () => {
  const server = await startDevServer(
    process.env.BENCH_WEB_ROOT ? { DEVSERVER_WEB_ROOT: process.env.BENCH_WEB_ROOT } : {},
  );
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    await page.addInitScript(listenForKeys);
    await addSites(page);
    await openSitePage(page, server.origin);
    const full = median(await typeAndTime(page));
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const slow = median(await typeAndTime(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const typed = `"${QUERY}" typed ${ROUNDS} times`;
    const figures: Figure[] = [
      {
        id: 'P6',
        label: `site search, ${SITES} more sites, ${typed}: key to next paint, median per key`,
        value: full,
        unit: 'ms',
        goal: `≤ ${GOAL_MS} ms`,
        met: full <= GOAL_MS,
      },
      {
        id: 'P6',
        label: `the same with the CPU slowed ${SLOWDOWN} times`,
        value: slow,
        unit: 'ms',
        goal: `≤ ${SLOW_GOAL_MS} ms`,
        met: slow <= SLOW_GOAL_MS,
      },
    ];
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
};

export default keyToPaint;
