/** The near-miss form from the user's side: its fields looked up inside it, its options picked. */
import type { Page } from 'playwright-core';

import { patience } from './patience';

/**
 * The step of the near-miss form on screen. Every report tab is mounted from the start and the three forms
 * share their field names, so fields are looked up inside this form only.
 */
export const nearMissForm = (page: Page) => page.locator('[data-testid^="near-miss-step-"]');

/** Opens a selection field and picks one of its options. */
export async function choose(page: Page, field: string, option: string) {
  await nearMissForm(page).getByTestId(`${field}-box`).click(patience);
  await page.getByTestId(`${field}-options`).getByText(option, { exact: true }).click(patience);
  await page.getByTestId(`${field}-options`).waitFor({ state: 'hidden', ...patience });
}

/**
 * Fills in the three steps with what the rules ask for (the event date left at the time of opening) and
 * confirms, up to the confirmation's "Send", which the caller presses. `firstOfTab`: the first report of the
 * page since it opened, whose form opens on the explanation of a near miss.
 */
export async function fillNearMiss(page: Page, title: string, firstOfTab = false): Promise<void> {
  await page.getByTestId('tab-nearMiss').click(patience);
  // The form of a tab opened before its user saw the explanation opens on it once.
  if (firstOfTab) {
    const overlay = page.getByTestId('information-overlay');
    await page.getByTestId('information-ok').click(patience);
    await overlay.waitFor({ state: 'hidden', ...patience });
  }
  await page.getByTestId('near-miss-step-0').waitFor(patience);
  await choose(page, 'preliminaryCause', 'Unsafe Condition');
  await choose(page, 'criticality', 'Medium');
  await page.getByTestId('near-miss-main').click(patience);
  await page.getByTestId('near-miss-step-1').waitFor(patience);
  await nearMissForm(page).getByTestId('title').fill(title);
  await nearMissForm(page).getByTestId('report').fill('A power cable crosses the walkway near the lifts.');
  await choose(page, 'nearMissCause', 'Slip / Trip / Fall same level');
  await choose(page, 'areaCategory', 'Passing-through areas');
  await choose(page, 'specificArea', 'Open Areas / Atriums / Courtyard');
  await page.getByTestId('near-miss-main').click(patience);
  await page.getByTestId('near-miss-step-2').waitFor(patience);
  await page.getByTestId('near-miss-main').click(patience);
  await page.getByTestId('alert').getByText('Are you sure?').waitFor(patience);
}
