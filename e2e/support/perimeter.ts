/** The perimeter selection from the user's side. */
import type { Locator, Page } from 'playwright-core';

import { patience } from './patience';
import { openApp, signIn } from './session';

/** The three pages of the perimeter selection; the site is found by an accent-free query. */
export async function choosePerimeter(page: Page, country: string, siteQuery: string, siteLabel: string) {
  const tile = page.getByTestId('activity-tile-OSS');
  await tile.waitFor({ state: 'attached', ...patience });
  // Opened on a later page (a change of site), the selection is walked back to the activities with the
  // shown page's own back arrow, as a user does: the pages beside the shown one take no input.
  const inert = (locator: Locator) => locator.evaluate((element) => element.closest('[inert]') !== null);
  while (await inert(tile)) {
    // The shown page's arrow: outside an inert page, and in the window once the pager has come to rest.
    const shown = await page.waitForFunction(
      () =>
        ['site-back', 'country-back'].find((id) => {
          const arrow = document.querySelector(`[data-testid="${id}"]`);
          if (arrow === null || arrow.closest('[inert]') !== null) return false;
          const box = arrow.getBoundingClientRect();
          return box.left >= 0 && box.right <= window.innerWidth;
        }),
      undefined,
      patience,
    );
    const id = (await shown.jsonValue()) as string;
    await page.getByTestId(id).click(patience);
    // The page it left takes no input once the one before it is shown.
    await page.waitForFunction(
      (testId) => document.querySelector(`[data-testid="${testId}"]`)?.closest('[inert]') != null,
      id,
      patience,
    );
  }
  await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="activity-tile-OSS"]')?.getBoundingClientRect();
      return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
    },
    undefined,
    patience,
  );
  await tile.click(patience);
  const countryPage = page.getByTestId('site-page-country');
  await countryPage.waitFor(patience);
  await page.getByTestId('country-search').locator('input').fill(country.toLowerCase());
  await countryPage.getByText(country, { exact: true }).click(patience);
  const sitePage = page.getByTestId('site-page-site');
  await sitePage.waitFor(patience);
  await page.getByTestId('site-search').locator('input').fill(siteQuery);
  await sitePage.getByText(siteLabel).first().click(patience);
  await page.getByTestId('site-validate').click(patience);
}

/** From the app's first page to its home on the Lyon site, as a user's first visit: sign-in, perimeter, home. */
export async function signInToLyonHome(page: Page, origin: string) {
  await openApp(page, origin);
  await signIn(page);
  await page.getByTestId('site-screen').waitFor(patience);
  await choosePerimeter(page, 'France', 'part-dieu', 'Campus Lyon Part-Dieu');
  await page.getByTestId('tab-home').click(patience);
  await page.getByTestId('home-screen').waitFor(patience);
}
