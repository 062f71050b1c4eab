/**
 * P6: from a key typed in the site search to the next paint, in Chromium, with the web export served by the
 * stand-in and 10 000 more sites in the country's list (the stand-in's answer, with the P2 sites added).
 *
 * A listener registered before the app's own takes the key event's time stamp (the moment the key was
 * pressed, so a busy page's wait counts too) and resolves after the next frame: a message posted from a
 * frame callback is handled once that frame is painted. Each key is typed once the page is idle again, as
 * a user types a character after seeing the last one. Measured at full speed and with the CPU slowed four
 * times (a mid-range phone), each beside its floor: the same keys typed in a page holding one plain input,
 * in the same run. `BENCH_WEB_ROOT` serves another export, to compare two builds.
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
/** The app's key to paint may cost half again what the browser's own does. */
const GOAL_RATIO = 1.5;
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

/** Types `key` once the page is idle, as a user types a character after seeing the last one; its time to paint. */
async function timeKey(page: Page, key: string): Promise<number> {
  await untilIdle(page);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  return page.evaluate(() => keyTimes.last!);
}

/** A page with one plain input and nothing listening: the least a key can cost in this browser. */
async function openFloorPage(page: Page): Promise<void> {
  await page.goto('data:text/html,<!doctype html><meta name="viewport" content="width=device-width"><input>');
  await page.locator('input').click(patience);
}

/** One round on the floor page: the query typed, each key timed, then cleared. */
async function floorRound(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (const key of QUERY) times.push(await timeKey(page, key));
  await page.locator('input').fill('');
  return times;
}

/** One round in the app: the query typed, each key timed, the list checked to have followed, then cleared. */
async function appRound(page: Page): Promise<number[]> {
  const input = page.getByTestId('site-search').locator('input');
  await input.click(patience);
  const times: number[] = [];
  for (const key of QUERY) times.push(await timeKey(page, key));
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
  return times;
}

/**
 * The app's and the floor's key times at one speed, their rounds taken in turn so that a change of the
 * machine's load weighs on both alike.
 */
async function timeBoth(app: Page, floor: Page): Promise<{ app: number; floor: number }> {
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    floorTimes.push(...(await floorRound(floor)));
    appTimes.push(...(await appRound(app)));
  }
  return { app: median(appTimes), floor: median(floorTimes) };
}

const throttle = (sessions: CDPSession[], rate: number) =>
  Promise.all(sessions.map((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate })));

/** The two P6 figures, at full speed then slowed, each beside its floor; also printed by P2. */
export const keyToPaint: Bench = async () => {
  const server = await startDevServer(
    process.env.BENCH_WEB_ROOT ? { DEVSERVER_WEB_ROOT: process.env.BENCH_WEB_ROOT } : {},
  );
  const browser = await launchBrowser();
  try {
    const viewport = { viewport: { width: 412, height: 892 } };
    const page = await browser.newPage(viewport);
    await page.addInitScript(listenForKeys);
    await addSites(page);
    await openSitePage(page, server.origin);
    const floorPage = await browser.newPage(viewport);
    await floorPage.addInitScript(listenForKeys);
    await openFloorPage(floorPage);
    const sessions = await Promise.all(
      [page, floorPage].map((shown) => shown.context().newCDPSession(shown)),
    );
    const full = await timeBoth(page, floorPage);
    await throttle(sessions, SLOWDOWN);
    const slow = await timeBoth(page, floorPage);
    await throttle(sessions, 1);
    const typed = `"${QUERY}" typed ${ROUNDS} times`;
    const speeds = [
      { times: full, label: `site search, ${SITES} more sites, ${typed}: key to next paint, median per key` },
      { times: slow, label: `the same with the CPU slowed ${SLOWDOWN} times` },
    ];
    const figures: Figure[] = speeds.map(({ times, label }) => ({
      id: 'P6',
      label,
      value: times.app,
      unit: 'ms',
    }));
    for (const [n, { times }] of speeds.entries()) {
      const ratio = times.app / times.floor;
      const speed = n === 0 ? 'full speed' : `CPU slowed ${SLOWDOWN} times`;
      figures.push(
        {
          id: 'P6',
          label: `floor, a plain <input> with nothing listening, ${speed}`,
          value: times.floor,
          unit: 'ms',
        },
        {
          id: 'P6',
          label: `key to paint against its floor, ${speed}`,
          value: ratio,
          unit: '×',
          goal: `≤ ${GOAL_RATIO}×`,
          met: ratio <= GOAL_RATIO,
        },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
};

export default keyToPaint;
