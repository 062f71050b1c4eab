/**
 * Every screen a user meets, checked by axe-core as it is shown: from the login screen through the site
 * selection, the home screen, each step of the three report forms with their explanation and an options list
 * (and a step refused with its fields in error),
 * the directory, the history and a report's detail, the action plans and a plan's detail, to the account.
 * A screen fails on any critical or serious violation; every violation found is printed with its screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { audit, countByImpact, describeViolations, impacts, type Violation } from './support/axe';
import { launchBrowser } from './support/browser';
import { startDevServer, type RunningDevServer } from './support/devserver';
import { patience } from './support/patience';
import { screenWalk, showTab as showTabOf, walkToActionPlans } from './support/screenWalk';

/** The test ids of each report form, and the fields of its first two steps that must be filled to go on. */
const forms = [
  {
    tab: 'nearMiss',
    testID: 'near-miss',
    steps: [
      ['preliminaryCause', 'classification', 'criticality'],
      ['typeOfLocation', 'nearMissCause'],
    ],
  },
  {
    tab: 'safetyObservation',
    testID: 'safety-observation',
    steps: [
      ['profitCenter', 'safetyCategory', 'preliminaryCause', 'classification', 'criticality'],
      ['typeOfLocation', 'nearMissCause'],
    ],
  },
  {
    tab: 'safetyWalk',
    testID: 'safety-walk',
    steps: [
      ['profitCenter', 'safetyCategory', 'preliminaryCause', 'classification', 'criticality'],
      ['typeOfLocation', 'nearMissCause'],
    ],
  },
] as const;

type Form = (typeof forms)[number];

describe('accessibility of every screen', () => {
  let server: RunningDevServer;
  let browser: Browser;
  let page: Page;
  const found = new Map<string, Violation[]>();

  before(async () => {
    server = await startDevServer();
    // Pop-ups open only on a click, as in a user's browser: the user signs in from the login screen.
    browser = await launchBrowser({ popupsFromClicksOnly: true });
    const context = await browser.newContext({ locale: 'en-GB', viewport: { width: 420, height: 860 } });
    page = await context.newPage();
  });

  after(async () => {
    const lines = [...found].map(([name, violations]) => {
      const counts = countByImpact(violations);
      return `  ${name.padEnd(44)} ${impacts.map((impact) => `${impact} ${counts[impact]}`).join(', ')}`;
    });
    if (lines.length > 0) console.log(`violations by screen (rules broken):\n${lines.join('\n')}`);
    await browser?.close();
    await server?.stop();
  });

  /** Audits the screen shown: it fails on a critical or serious violation. */
  async function audited(name: string) {
    const violations = await audit(page);
    found.set(name, violations);
    if (violations.length > 0) console.log(`${name}:\n${describeViolations(violations)}`);
    const blocking = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    assert.deepEqual(
      blocking.map((v) => `${v.impact} ${v.id}`),
      [],
      `${name} has critical or serious violations`,
    );
  }

  const walk = screenWalk(() => page, 'a11y', audited);
  const screen = walk.screen;
  const showTab = (name: string) => showTabOf(page, name);

  const form = ({ testID }: Form) => page.locator(`[data-testid^="${testID}-step-"]`);

  async function chooseFirstOption(of: Form, field: string) {
    const box = form(of).getByTestId(`${field}-box`);
    // Some fields are asked for only after some choices (a criticality after a negative cause).
    if (!(await box.isVisible())) return;
    await box.click(patience);
    const list = page.getByTestId(`${field}-options-list`);
    await list.waitFor(patience);
    await list.getByRole('option').first().click(patience);
    await list.waitFor({ state: 'hidden', ...patience });
  }

  async function fillStep(of: Form, step: number) {
    for (const field of of.steps[step]) await chooseFirstOption(of, field);
    if (step === 1) await form(of).getByTestId('report').fill('A power cable crosses the walkway.');
    await page.getByTestId(`${of.testID}-main`).click(patience);
    await page.getByTestId(`${of.testID}-step-${step + 1}`).waitFor(patience);
  }

  walkToActionPlans(
    walk,
    () => page,
    () => server.origin,
  );

  screen('action plan detail', async () => {
    await page
      .getByTestId('action-plan-list')
      .locator('[data-testid^="action-plan-"][role="button"]')
      .first()
      .click(patience);
    await page.getByTestId('action-plan-detail').waitFor(patience);
  });

  for (const of of forms) {
    screen(`${of.tab}: explanation`, async () => {
      await showTab(of.tab);
      await page.getByTestId('information-overlay').waitFor(patience);
    });

    screen(`${of.tab}: step 1`, async () => {
      await page.getByTestId('information-ok').click(patience);
      await page.getByTestId('information-overlay').waitFor({ state: 'hidden', ...patience });
      await page.getByTestId(`${of.testID}-step-0`).waitFor(patience);
    });

    if (of.tab === 'nearMiss')
      // Next pressed with the step empty: every field asked for shows its error, in red.
      screen(`${of.tab}: step 1 refused`, async () => {
        await page.getByTestId(`${of.testID}-main`).click(patience);
        await form(of).locator('[aria-invalid="true"]').first().waitFor(patience);
      });

    if (of.tab === 'nearMiss')
      screen(`${of.tab}: options list`, async () => {
        await form(of).getByTestId('preliminaryCause-box').click(patience);
        await page.getByTestId('preliminaryCause-options-list').waitFor(patience);
      });

    screen(`${of.tab}: step 2`, async () => {
      const options = page.getByTestId('preliminaryCause-options-list');
      if (await options.isVisible()) {
        await page.getByTestId('preliminaryCause-options-cancel').click(patience);
        await options.waitFor({ state: 'hidden', ...patience });
      }
      await fillStep(of, 0);
    });

    screen(`${of.tab}: step 3`, async () => {
      await fillStep(of, 1);
      // The alerts open, with a first recipient slot to add a colleague.
      await form(of).getByTestId('alerts-switch').click(patience);
      await form(of).getByTestId('recipient-0-button').waitFor(patience);
    });

    if (of.tab === 'nearMiss') {
      screen('directory, with results', async () => {
        await form(of).getByTestId('recipient-0-button').click(patience);
        await page.getByTestId('directory-search-input').fill('sean');
        await page.getByTestId('directory-row-0').waitFor(patience);
      });

      screen(`${of.tab}: step 3 with a recipient`, async () => {
        await page.getByTestId('directory-row-0').click(patience);
        await form(of).getByTestId('recipient-0-input').waitFor(patience);
      });
    }

    screen(`${of.tab}: confirmation`, async () => {
      await page.getByTestId(`${of.testID}-main`).click(patience);
      await page.getByTestId('alert').waitFor(patience);
    });

    test(`${of.tab}: sent to the queue`, async (t) => {
      if (walk.lost) return t.skip('an earlier screen could not be reached');
      const confirmation = page.getByTestId('alert');
      await confirmation.getByRole('button', { name: 'Send' }).click(patience);
      await confirmation.waitFor({ state: 'hidden', ...patience });
      await page.getByTestId('tab-bar').waitFor(patience);
    });
  }

  screen('home, with reports waiting', async () => {
    await showTab('home');
    await page.getByTestId('sync-emitterEvent').getByText('3 pending requests').waitFor(patience);
  });

  screen('history', async () => {
    await page.getByRole('button', { name: 'See history' }).click(patience);
    await page.getByTestId('history-row-0').waitFor(patience);
  });

  screen('event detail', async () => {
    await page.getByTestId('history-row-0').click(patience);
    await page.getByTestId('event-tabs').waitFor(patience);
  });

  // A screen reader speaks the page in the language the page declares: it follows the app's.
  for (const { option, lang, title } of [
    { option: 'French', lang: 'fr', title: 'Mon site' },
    { option: 'Anglais', lang: 'en', title: 'My location' },
  ])
    screen(`account, after a change of language to ${lang}`, async () => {
      await showTab('account');
      await page.getByTestId('account-language-box').click(patience);
      const list = page.getByTestId('account-language-options-list');
      await list.getByText(option, { exact: true }).click(patience);
      await list.waitFor({ state: 'hidden', ...patience });
      await page.getByTestId('screen-header').getByText(title).first().waitFor(patience);
      await page.waitForFunction((code) => document.documentElement.lang === code, lang, patience);
    });
});
