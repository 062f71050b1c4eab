/**
 * The app on wide screens: at a tablet's sizes, upright (1024 × 1366, 768 × 1024), the phone layout is kept as
 * a centred column of a readable width, not stretched across the window. On each screen of a user's walk (the
 * login, the site selection, the home, the steps of a near miss with an option list, the date chooser and the
 * confirmation alert, the history), every field, button and tab on screen lies in the column, and the screen
 * itself is the column. At a phone's size (390 × 844) the column is the whole window: the screens fill it and
 * their fields span it less their margins, as they always did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, screenshot } from './support/browser';
import { startDevServer, type RunningDevServer } from './support/devserver';
import { choose, nearMissForm } from './support/nearMissForm';
import { choosePerimeter } from './support/perimeter';
import { patience } from './support/patience';
import { openApp, signIn, untilLoginScreen } from './support/session';

/** The column's width: the readable width of a wide screen, the whole window of a narrower one. */
const READABLE = 600;
/** The fields' and buttons' margin on each side of the column. */
const MARGIN = 12;

interface Box {
  left: number;
  right: number;
}

interface Reading {
  /** The screen on show (its `main` outside the hidden screens), as drawn. */
  main: Box | null;
  /** The widest box of a form's field on show: a phone's fields span the column less their margins. */
  widestField: number;
  /** The fields, buttons and tabs on show that reach outside the column. */
  outside: string[];
  /** How many controls were read: a reading of none would prove nothing. */
  controls: number;
  /** Where the controls are: two readings that differ here were taken while something moved. */
  places: string;
}

/** Reads the screen as drawn: runs in the page. */
function read(column: Box): Reading {
  const width = window.innerWidth;
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // The pages of a pager beside the one shown are out of the window, and take no input.
    if (box.right <= 0 || box.left >= width) return false;
    if (element.closest('[inert], [aria-hidden="true"]')) return false;
    return element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const describe = (element: Element) => {
    const id = element.closest('[data-testid]')?.getAttribute('data-testid');
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    const box = element.getBoundingClientRect();
    return `${id ? `[${id}] ` : ''}"${text}" ${Math.round(box.left)}–${Math.round(box.right)}`;
  };
  const controls = [
    ...document.querySelectorAll(
      '[role="button"], [role="tab"], [role="switch"], [role="checkbox"], a[href], button, input, textarea, ' +
        '[data-testid$="-box"]',
    ),
  ].filter(shown);
  const outside = controls
    .filter((element) => {
      const box = element.getBoundingClientRect();
      return box.left < column.left - 1 || box.right > column.right + 1;
    })
    .map(describe);
  const main = [...document.querySelectorAll('[role="main"]')].find(shown)?.getBoundingClientRect();
  const fields = [
    ...document.querySelectorAll('[data-testid^="near-miss-step-"] [data-testid$="-box"]'),
  ].filter(shown);
  return {
    main: main ? { left: main.left, right: main.right } : null,
    widestField: Math.max(0, ...fields.map((field) => field.getBoundingClientRect().width)),
    outside,
    controls: controls.length,
    places: controls
      .map((element) => {
        const box = element.getBoundingClientRect();
        return `${Math.round(box.left)},${Math.round(box.top)}`;
      })
      .join(' '),
  };
}

/** The compiler names the functions it emits through a helper of its own, which the page lacks. */
const readSource = (column: Box) =>
  `(() => { const __name = (f) => f; return (${read.toString()})(${JSON.stringify(column)}); })()`;

const viewports = [
  { width: 1024, height: 1366 },
  { width: 768, height: 1024 },
  { width: 390, height: 844 },
];

for (const viewport of viewports) walk(viewport);

function walk(viewport: { width: number; height: number }) {
  const size = `${viewport.width} × ${viewport.height}`;
  const columnWidth = Math.min(READABLE, viewport.width);
  const column = { left: (viewport.width - columnWidth) / 2, right: (viewport.width + columnWidth) / 2 };
  // The screenshots kept are those of the largest window.
  const keep = viewport.width === 1024;

  describe(`the screens at ${size}`, () => {
    let server: RunningDevServer;
    let browser: Browser;
    let context: BrowserContext;
    let page: Page;
    /** Once the walk cannot reach a screen, the later ones are skipped rather than failing on its account. */
    let lost = false;

    before(async () => {
      server = await startDevServer();
      browser = await launchBrowser({ popupsFromClicksOnly: true });
      context = await browser.newContext({ locale: 'en-GB', viewport });
      page = await context.newPage();
    });

    after(async () => {
      await context?.close();
      await browser?.close();
      await server?.stop();
    });

    /**
     * Brings a screen up, then measures it once its controls hold still: each control on show lies in the
     * column, and the screen is the column (with no dialog over it, whose own page is the window).
     */
    function screen(name: string, reach: () => Promise<void>, options: { dialog?: boolean } = {}) {
      test(name, async (t) => {
        if (lost) return t.skip('an earlier screen could not be reached');
        try {
          await reach();
        } catch (error) {
          lost = true;
          throw error;
        }
        const reading = await steadyReading();
        if (keep) await screenshot(page, `tablet-${name.replace(/\W+/g, '-')}`);
        assert.ok(reading.controls > 0, `${name}: no control on show`);
        assert.deepEqual(reading.outside, [], `${name}: controls outside the ${columnWidth} px column`);
        if (!options.dialog) {
          assert.ok(reading.main, `${name}: no screen on show`);
          assert.deepEqual(
            { left: Math.round(reading.main.left), right: Math.round(reading.main.right) },
            { left: Math.round(column.left), right: Math.round(column.right) },
            `${name}: the screen is not the centred column`,
          );
        }
        if (reading.widestField > 0)
          assert.equal(
            Math.round(reading.widestField),
            columnWidth - 2 * MARGIN,
            `${name}: the fields do not span the column less their margins`,
          );
      });
    }

    /**
     * The screen once two readings, two frames apart, agree: a slide or a fade has ended (the home's card slides
     * in frame by frame, not as an animation of the page's own).
     */
    async function steadyReading(): Promise<Reading> {
      let last = '';
      for (;;) {
        const reading = (await page.evaluate(readSource(column))) as Reading;
        const text = JSON.stringify(reading);
        if (text === last) return reading;
        last = text;
        await page.waitForFunction(
          () =>
            document.getAnimations().every((animation) => {
              if (animation.playState !== 'running') return true;
              const target = (animation.effect as KeyframeEffect | null)?.target;
              // The home's pictures cycle for as long as it shows.
              return target?.closest('[data-testid="home-carousel"]') != null;
            }),
          undefined,
          patience,
        );
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
      }
    }

    screen('login', async () => {
      await openApp(page, server.origin);
      await untilLoginScreen(page);
    });

    screen('site selection', async () => {
      await signIn(page);
      await page.getByTestId('activity-tile-OSS').waitFor(patience);
    });

    screen('home', async () => {
      await choosePerimeter(page, 'France', 'part-dieu', 'Campus Lyon Part-Dieu');
      await page.getByTestId('tab-home').click(patience);
      await page.getByTestId('open-action-plans').getByText('3 open action plans').waitFor(patience);
    });

    screen(
      'near miss explanation',
      async () => {
        await page.getByTestId('tab-nearMiss').click(patience);
        await page.getByTestId('information-ok').waitFor(patience);
      },
      { dialog: true },
    );

    screen('near miss form', async () => {
      const overlay = page.getByTestId('information-overlay');
      await page.getByTestId('information-ok').click(patience);
      await overlay.waitFor({ state: 'hidden', ...patience });
      await page.getByTestId('near-miss-step-0').waitFor(patience);
    });

    screen(
      'option list',
      async () => {
        await nearMissForm(page).getByTestId('preliminaryCause-box').click(patience);
        await page
          .getByTestId('preliminaryCause-options')
          .getByText('Unsafe Condition', { exact: true })
          .waitFor(patience);
      },
      { dialog: true },
    );

    screen(
      'date chooser',
      async () => {
        await page
          .getByTestId('preliminaryCause-options')
          .getByText('Unsafe Condition', { exact: true })
          .click(patience);
        await page.getByTestId('preliminaryCause-options').waitFor({ state: 'hidden', ...patience });
        await nearMissForm(page).getByTestId('eventDate').click(patience);
        await page.getByTestId('date-ok').waitFor(patience);
      },
      { dialog: true },
    );

    screen('near miss form, second step', async () => {
      await page.getByTestId('date-cancel').click(patience);
      await page.getByTestId('date-ok').waitFor({ state: 'hidden', ...patience });
      await choose(page, 'criticality', 'Medium');
      await page.getByTestId('near-miss-main').click(patience);
      await page.getByTestId('near-miss-step-1').waitFor(patience);
    });

    screen(
      'confirmation alert',
      async () => {
        await nearMissForm(page).getByTestId('title').fill('Cable across the walkway');
        await nearMissForm(page)
          .getByTestId('report')
          .fill('A power cable crosses the walkway near the lifts.');
        await choose(page, 'nearMissCause', 'Slip / Trip / Fall same level');
        await choose(page, 'areaCategory', 'Passing-through areas');
        await choose(page, 'specificArea', 'Open Areas / Atriums / Courtyard');
        await page.getByTestId('near-miss-main').click(patience);
        await page.getByTestId('near-miss-step-2').waitFor(patience);
        await page.getByTestId('near-miss-main').click(patience);
        await page.getByTestId('alert').getByText('Are you sure?').waitFor(patience);
      },
      { dialog: true },
    );

    screen('history', async () => {
      const confirmation = page.getByTestId('alert');
      await confirmation.getByRole('button', { name: 'Send' }).click(patience);
      await confirmation.waitFor({ state: 'hidden', ...patience });
      await page.getByTestId('tab-home').click(patience);
      await page.getByRole('button', { name: 'See history' }).click(patience);
      await page.getByTestId('history-row-0').waitFor(patience);
    });

    test('the tab bar spans the column, its tabs shared out across it', async (t) => {
      if (lost) return t.skip('an earlier screen could not be reached');
      const bar = await page.getByTestId('tab-bar').boundingBox();
      assert.ok(bar);
      assert.deepEqual(
        { left: Math.round(bar.x), right: Math.round(bar.x + bar.width) },
        { left: Math.round(column.left), right: Math.round(column.right) },
      );
      const tabs = await page.locator('[data-testid="tab-bar"] [role="tab"]').evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          return { left: box.left, right: box.right };
        }),
      );
      assert.equal(tabs.length, 5);
      // The five tabs share the column less 10 px on each side.
      const first = tabs[0];
      const last = tabs[tabs.length - 1];
      assert.equal(Math.round(first.left), Math.round(column.left + 10));
      assert.equal(Math.round(last.right), Math.round(column.right - 10));
    });
  });
}
