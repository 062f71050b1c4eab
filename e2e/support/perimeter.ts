/** The perimeter selection from the user's side. */
import type { Page } from 'playwright-core';

import { patience } from './patience';
import { openApp, signIn } from './session';

/** The three pages of the perimeter selection; the site is found by an accent-free query. */
export async function choosePerimeter(page: Page, country: string, siteQuery: string, siteLabel: string) {
  await page.getByTestId('activity-tile-OSS').click(patience);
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
