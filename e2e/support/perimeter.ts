/** The perimeter selection from the user's side. */
import type { Page } from 'playwright-core';

import { patience } from './patience';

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
