/**
 * A walk through the app's screens as one user meets them, each screen a test that brings it up and then
 * reads it: the audits of every screen (axe, large text) share the walk and differ in what they read.
 */
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './browser';
import { patience } from './patience';
import { CAMILLE, openApp, signIn, untilLoginScreen } from './session';

export interface ScreenWalk {
  /** A test that brings a screen up with `reach`, waits for it to hold still, then reads it. */
  screen(name: string, reach: () => Promise<void>): void;
  /** Whether an earlier screen could not be reached: the later steps are skipped on its account. */
  readonly lost: boolean;
}

const fileName = (name: string) => name.replace(/\W+/g, '-');

/**
 * `page()` is the walk's page, opened before the first test; `read(name)` reads a screen once it is still
 * and throws on what it finds. Screenshots are kept under `prefix`, of the screens read and of where the
 * walk was lost.
 */
export function screenWalk(
  page: () => Page,
  prefix: string,
  read: (name: string) => Promise<void>,
): ScreenWalk {
  let lost = false;
  return {
    get lost() {
      return lost;
    },
    screen(name, reach) {
      test(name, async (t) => {
        if (lost) return t.skip('an earlier screen could not be reached');
        try {
          await reach();
          await settled(page());
        } catch (error) {
          lost = true;
          await screenshot(page(), `${prefix}-lost-${fileName(name)}`).catch(() => undefined);
          throw error;
        }
        try {
          await read(name);
        } finally {
          await screenshot(page(), `${prefix}-${fileName(name)}`);
        }
      });
    },
  };
}

/**
 * Until the fades and slides of the page have ended, so that the page is read as it comes to rest, and every
 * open dialog has its role: react-native-web marks a modal `aria-modal` at once but gives it `role="dialog"`
 * only once its fade has ended, and a reading in between sees an attribute its element may not carry yet.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[aria-modal]')].every(
        (modal) => modal.getAttribute('role') === 'dialog',
      ) &&
      document
        .getAnimations()
        // The home screen's pictures cycle for as long as it is shown: only ends that come are waited for.
        .every((animation) => {
          if (animation.playState !== 'running') return true;
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return (
            animation.effect?.getTiming().iterations === Infinity ||
            target?.closest('[data-testid="home-carousel"]') != null
          );
        }),
    undefined,
    patience,
  );
}

export const showTab = (page: Page, name: string) => page.getByTestId(`tab-${name}`).click(patience);

/**
 * The first screens of a new user, each read by the walk: the login, the site selection (its activities,
 * countries, and sites with one chosen), the account the validation lands on, the home and its action plans.
 */
export function walkToActionPlans(walk: ScreenWalk, page: () => Page, origin: () => string): void {
  walk.screen('login', async () => {
    await openApp(page(), origin());
    await untilLoginScreen(page());
  });

  walk.screen('site selection: activities', async () => {
    await signIn(page(), CAMILLE.name);
    await page().getByTestId('site-screen').waitFor(patience);
    await page().getByTestId('activity-tile-OSS').waitFor(patience);
  });

  walk.screen('site selection: countries', async () => {
    await page().getByTestId('activity-tile-OSS').click(patience);
    await page().getByTestId('site-page-country').waitFor(patience);
    await page().getByTestId('country-search').locator('input').fill('france');
    await page().getByTestId('site-page-country').getByText('France', { exact: true }).waitFor(patience);
  });

  walk.screen('site selection: sites, one chosen', async () => {
    await page().getByTestId('site-page-country').getByText('France', { exact: true }).click(patience);
    await page().getByTestId('site-page-site').waitFor(patience);
    await page().getByTestId('site-search').locator('input').fill('campus lyon part-dieu');
    await page().getByTestId('site-page-site').getByText('Campus Lyon Part-Dieu').first().click(patience);
    await page().getByTestId('site-validate').waitFor(patience);
  });

  walk.screen('account', async () => {
    await page().getByTestId('site-validate').click(patience);
    await page().getByTestId('account-screen').waitFor(patience);
  });

  walk.screen('home', async () => {
    await showTab(page(), 'home');
    await page().getByTestId('open-action-plans').getByText('3 open action plans').waitFor(patience);
  });

  walk.screen('action plans', async () => {
    await page().getByTestId('open-action-plans').click(patience);
    await page().getByTestId('action-plan-list').waitFor(patience);
  });
}
