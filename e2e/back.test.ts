/**
 * The browser's Back on the web build goes back where the app's own back would: a form's step, an open list or
 * explanation, a detail over its list. It leaves the app only from a tab's root. Each case opens the app after
 * a blank page, so that leaving the app shows that page again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventsSlice } from './support/queue';
import { patience } from './support/patience';
import { appAddress, openApp, signIn } from './support/session';
import { plansOf } from './support/standIn';
import { choose, nearMissForm } from './support/nearMissForm';
import {
  fileSuite,
  queuedReports,
  relaunch,
  signedInAtHome,
  until,
  withPhone,
  type Phone,
} from './faults/harness';

const suite = fileSuite();

/** What is on screen: the tabs' first screens stay mounted under the pushed ones. */
const shown = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]:visible`);

/** The near-miss tab, its explanation (opened by itself at the first visit) closed. */
async function nearMissTab(page: Page) {
  await page.getByTestId('tab-nearMiss').click(patience);
  await page.getByTestId('information-ok').click(patience);
  await page.getByTestId('information-overlay').waitFor({ state: 'hidden', ...patience });
  await shown(page, 'near-miss-step-0').waitFor(patience);
}

async function historyList(page: Page) {
  await page.getByRole('button', { name: 'See history' }).click(patience);
  await shown(page, 'history-list').waitFor(patience);
}

async function planList(page: Page) {
  await page.getByRole('button', { name: 'See all', exact: true }).click(patience);
  await shown(page, 'action-plan-list').waitFor(patience);
}

async function planDetail(page: Page) {
  await planList(page);
  await shown(page, 'action-plan-list').locator('[data-testid^="action-plan-"]').first().click(patience);
  await shown(page, 'action-plan-detail').waitFor(patience);
}

interface Case {
  name: string;
  /** From the home tab, up to what Back is pressed on. */
  reach: (page: Page) => Promise<void>;
  /** What Back shows: the test id of a part of the screen before, and the one of the part it closes. */
  back: { shows: string; closes: string };
}

const cases: Case[] = [
  {
    name: "from a form's second step, the first",
    reach: async (page) => {
      await nearMissTab(page);
      await choose(page, 'preliminaryCause', 'Unsafe Condition');
      await choose(page, 'criticality', 'Medium');
      await page.getByTestId('near-miss-main').click(patience);
      await shown(page, 'near-miss-step-1').waitFor(patience);
    },
    back: { shows: 'near-miss-step-0', closes: 'near-miss-step-1' },
  },
  {
    name: "from a form's open list, the form",
    reach: async (page) => {
      await nearMissTab(page);
      await nearMissForm(page).getByTestId('preliminaryCause-box').click(patience);
      await shown(page, 'preliminaryCause-options').waitFor(patience);
    },
    back: { shows: 'near-miss-step-0', closes: 'preliminaryCause-options' },
  },
  {
    name: 'from the explanation a form opens on, the form',
    reach: async (page) => {
      await page.getByTestId('tab-nearMiss').click(patience);
      await shown(page, 'information-overlay').waitFor(patience);
    },
    back: { shows: 'near-miss-step-0', closes: 'information-overlay' },
  },
  {
    name: "from a report's detail, the history",
    reach: async (page) => {
      await historyList(page);
      await shown(page, 'history-list').locator('[data-testid="history-row-0"]').click(patience);
      await shown(page, 'event-date').waitFor(patience);
    },
    back: { shows: 'history-list', closes: 'event-date' },
  },
  {
    name: "from an action plan's detail, the list",
    reach: planDetail,
    back: { shows: 'action-plan-list', closes: 'action-plan-detail' },
  },
  {
    name: 'from the history, the home',
    reach: historyList,
    back: { shows: 'home-header', closes: 'history-list' },
  },
];

/** Signed in, with one report in the history, then the app opened again after a blank page, on the home. */
async function atHomeAfterBlank(phone: Phone) {
  await signedInAtHome(phone, { slices: { events: eventsSlice(queuedReports(suite, 1)) } });
  await phone.page.goto('about:blank');
  await relaunch(phone);
}

async function pressBack(page: Page) {
  await page.goBack(patience);
}

/** Until the page of the perimeter selection's pager is the one in view (the others are beside it). */
function onScreen(page: Page, testID: string) {
  return until(`${testID} in view`, async () => {
    const box = await shown(page, testID).boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    return box !== null && Math.abs(box.x) < 1 && box.width > 0 && box.x < width;
  });
}

const inApp = (page: Page) => page.url().startsWith(suite.server.origin);

describe("the browser's Back", () => {
  for (const { name, reach, back } of cases) {
    test(`goes back within the app ${name}`, () =>
      withPhone(suite, `back ${name}`, async (phone) => {
        const { page } = phone;
        await atHomeAfterBlank(phone);
        await reach(page);
        await pressBack(page);
        await shown(page, back.shows).waitFor(patience);
        await shown(page, back.closes).waitFor({ state: 'hidden', ...patience });
        assert.ok(inApp(page), `still in the app, at ${page.url()}`);
      }));
  }

  test('leaves the app from a tab root, whichever tab was switched to', () =>
    withPhone(suite, 'back from a tab root', async (phone) => {
      const { page } = phone;
      await atHomeAfterBlank(phone);
      await page.getByTestId('tab-account').click(patience);
      await page.getByTestId('tab-home').click(patience);
      await shown(page, 'home-header').waitFor(patience);
      await pressBack(page);
      assert.equal(page.url(), 'about:blank');
    }));

  test('goes back through each move in turn, then leaves the app', () =>
    withPhone(suite, 'back through each move', async (phone) => {
      const { page } = phone;
      await atHomeAfterBlank(phone);
      await planDetail(page);
      for (const screen of ['action-plan-list', 'home-header']) {
        await pressBack(page);
        await shown(page, screen).waitFor(patience);
      }
      await pressBack(page);
      assert.equal(page.url(), 'about:blank');
    }));

  test("from an action plan a link opened, goes back as the detail's own back does, then leaves the app", () =>
    withPhone(suite, 'back from a link', async (phone) => {
      const { page } = phone;
      await signedInAtHome(phone);
      const [plan] = await plansOf(suite.server, String(suite.lyon.site.id));
      assert.ok(plan, 'the site has a plan');
      await page.goto('about:blank');
      const link = new URL(appAddress(suite.server.origin));
      link.pathname = '/actionPlanDetail';
      link.searchParams.set('id', String(plan.id));
      link.searchParams.set('siteId', String(suite.lyon.site.id));
      await page.goto(link.toString());
      await shown(page, 'action-plan-detail').waitFor(patience);
      await shown(page, 'header-back').waitFor(patience);

      await pressBack(page);
      await shown(page, 'action-plan-detail').waitFor({ state: 'hidden', ...patience });
      await shown(page, 'tab-bar').waitFor(patience);
      assert.ok(inApp(page), `still in the app, at ${page.url()}`);
      assert.ok(!page.url().includes('actionPlanDetail'), `the link is not served again: ${page.url()}`);
      await pressBack(page);
      assert.equal(page.url(), 'about:blank');
    }));

  test("from the perimeter selection's second page, the first, and from the first it leaves the app", () =>
    withPhone(suite, 'back in the perimeter selection', async (phone) => {
      const { page } = phone;
      // A new page opens on a blank one: the app is opened after it.
      await openApp(page, suite.server.origin);
      await signIn(page);
      await page.getByTestId('activity-tile-OSS').click(patience);
      await onScreen(page, 'site-page-country');

      await pressBack(page);
      await onScreen(page, 'site-page-activity');
      assert.ok(inApp(page), `still in the app, at ${page.url()}`);
      await pressBack(page);
      assert.equal(page.url(), 'about:blank');
    }));

  test('after a reload on a detail, the app opens and its moves are undone again', () =>
    withPhone(suite, 'back after a reload', async (phone) => {
      const { page } = phone;
      await atHomeAfterBlank(phone);
      await planDetail(page);
      await page.reload();
      // The reload opens the main navigation on its first tab; the moves before it are gone.
      await relaunchedAtHome(page);
      await planDetail(page);
      await pressBack(page);
      await shown(page, 'action-plan-list').waitFor(patience);
      await pressBack(page);
      await shown(page, 'home-header').waitFor(patience);
      await pressBack(page);
      assert.equal(page.url(), 'about:blank');
    }));
});

async function relaunchedAtHome(page: Page) {
  await shown(page, 'tab-home').waitFor(patience);
  await page.getByTestId('tab-home').click(patience);
  await shown(page, 'home-header').waitFor(patience);
}
