/**
 * The main screens with the browser's minimum font size at 24 px, as a reader who needs large text sets it:
 * the login, the site selection, the account, the home, the action plans (also at 320 px wide, 200 % zoom
 * of a small laptop), the three steps of a near miss and the history. A screen fails on a text cut by its
 * box (a clipping box its text overflows, or lines clamped away) unless the design means it to end in an
 * ellipsis, and on a control smaller than 44 × 44 px. The same walk at the browser's default sizes holds the
 * targets and the texts of the design as most users see them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from './support/browser';
import { startDevServer, type RunningDevServer } from './support/devserver';
import { choose, nearMissForm } from './support/nearMissForm';
import { patience, PATIENCE_MS } from './support/patience';
import { screenWalk, showTab as showTabOf, walkToActionPlans } from './support/screenWalk';

/** The minimum font size of a reader who needs large text. */
const LARGE_TEXT = 24;
/** The least target a finger or a shaky pointer hits, in CSS pixels. */
const TARGET = 44;

/**
 * A profile of the test's own. Chromium takes its minimum font size only from the profile's preferences (no
 * switch, no protocol call sets it): they are written before the browser starts.
 */
function profileWith(minimumFontSize: number | undefined): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'large-text-'));
  fs.mkdirSync(path.join(dir, 'Default'));
  const preferences = minimumFontSize ? { webkit: { webprefs: { minimum_font_size: minimumFontSize } } } : {};
  fs.writeFileSync(path.join(dir, 'Default', 'Preferences'), JSON.stringify(preferences));
  return dir;
}

interface Findings {
  cut: string[];
  small: string[];
}

/** Reads the screen as drawn: runs in the page. */
function scan(target: number): Findings {
  const width = window.innerWidth;
  const describe = (element: Element) => {
    const id = element.closest('[data-testid]')?.getAttribute('data-testid');
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${id ? `[${id}] ` : ''}"${text}"`;
  };
  /**
   * Drawn, and on screen or scrolled to by a user: pages of a pager beside the one shown and hidden screens
   * are not the user's.
   */
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.right <= 0 || box.left >= width) return false;
    if (element.closest('[inert], [aria-hidden="true"]')) return false;
    return element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const ownText = (element: Element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());

  /** A text reaching out of a box that clips what overflows it, or out of the screen's sides. */
  const clippedByBox = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.left < -1 || box.right > width + 1) return true;
    for (let box2 = element.parentElement; box2 && box2 !== document.body; box2 = box2.parentElement) {
      const overflow = [getComputedStyle(box2).overflowX, getComputedStyle(box2).overflowY];
      // What a scrolling box holds is scrolled to, not cut: the boxes around it clip the scroller alone.
      if (overflow.some((o) => o === 'auto' || o === 'scroll')) return false;
      if (!overflow.some((o) => o === 'hidden' || o === 'clip')) continue;
      const frame = box2.getBoundingClientRect();
      // Wholly outside, it is hidden there (a bar slid away), not cut.
      const apart =
        box.right <= frame.left ||
        box.left >= frame.right ||
        box.bottom <= frame.top ||
        box.top >= frame.bottom;
      if (apart) return false;
      if (
        box.left < frame.left - 1 ||
        box.right > frame.right + 1 ||
        box.top < frame.top - 1 ||
        box.bottom > frame.bottom + 1
      )
        return true;
    }
    return false;
  };

  const cut: string[] = [];
  for (const element of document.querySelectorAll('body *')) {
    if (!(element instanceof HTMLElement) || !ownText(element) || !shown(element)) continue;
    if (element.closest('[data-ellipsis="deliberate"]')) continue;
    const style = getComputedStyle(element);
    const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    const clips = clamped || [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
    if (clips) {
      const over =
        element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
      // Lines tighter than the letters cut their tops and tails, though nothing scrolls.
      const lineHeight = parseFloat(style.lineHeight);
      const squeezed = Number.isFinite(lineHeight) && lineHeight < parseFloat(style.fontSize) * 0.8;
      if (over || squeezed) {
        cut.push(describe(element));
        continue;
      }
    }
    if (clippedByBox(element)) cut.push(describe(element));
  }

  const small: string[] = [];
  const controls = document.querySelectorAll(
    '[role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="textbox"], ' +
      'a[href], button, input:not([type="hidden"]), textarea',
  );
  for (const control of controls) {
    if (!shown(control)) continue;
    const box = control.getBoundingClientRect();
    // A field's input inside its drawn box is hit through the box.
    const hit = control.matches('input, textarea') ? (control.parentElement ?? control) : control;
    const hitBox = hit.getBoundingClientRect();
    const w = Math.max(box.width, hitBox.width);
    const h = Math.max(box.height, hitBox.height);
    if (w < target - 0.5 || h < target - 0.5)
      small.push(`${describe(control)} ${Math.round(w)}×${Math.round(h)}`);
  }
  return { cut, small };
}

/** The compiler names the functions it emits through a helper of its own, which the page lacks. */
const scanSource = `(() => { const __name = (f) => f; return (${scan.toString()})(${TARGET}); })()`;

for (const minimumFontSize of [LARGE_TEXT, undefined]) walk(minimumFontSize);

function walk(minimumFontSize: number | undefined) {
  const setting = minimumFontSize ? `a minimum font size of ${minimumFontSize} px` : 'the default font sizes';
  const prefix = minimumFontSize ? 'large-text' : 'default-text';
  describe(`the main screens with ${setting}`, () => {
    let server: RunningDevServer;
    let context: BrowserContext;
    let page: Page;
    let profile: string;
    const counts = new Map<string, { cut: number; small: number }>();

    before(async () => {
      server = await startDevServer();
      profile = profileWith(minimumFontSize);
      // Pop-ups open only on a click, as in a user's browser: the user signs in from the login screen.
      context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        ignoreDefaultArgs: ['--disable-popup-blocking'],
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
        locale: 'en-GB',
        viewport: { width: 390, height: 844 },
      });
      page = context.pages()[0] ?? (await context.newPage());
    });

    after(async () => {
      const lines = [...counts].map(
        ([name, { cut, small }]) => `  ${name.padEnd(36)} cut ${cut}, small ${small}`,
      );
      if (lines.length > 0)
        console.log(`with ${setting} (texts cut, controls under ${TARGET} px):\n${lines.join('\n')}`);
      await context?.close();
      await server?.stop();
      if (profile) fs.rmSync(profile, { recursive: true, force: true });
    });

    test('the browser draws a 12 px text at the size set', async () => {
      await page.setContent('<div style="font-size: 12px; line-height: 1">Aa</div>');
      const drawn = await page.locator('div').evaluate((text) => ({
        computed: parseFloat(getComputedStyle(text).fontSize),
        height: text.getBoundingClientRect().height,
      }));
      const size = Math.max(12, minimumFontSize ?? 0);
      assert.deepEqual(drawn, { computed: size, height: size });
    });

    /** Reads the screen shown: it fails on a cut text or a small control. */
    async function read(name: string) {
      const found = await steadyScan();
      counts.set(name, { cut: found.cut.length, small: found.small.length });
      assert.deepEqual(found, { cut: [], small: [] }, `${name}: texts cut or controls too small`);
    }

    const walk = screenWalk(() => page, prefix, read);
    const screen = walk.screen;
    const showTab = (name: string) => showTabOf(page, name);

    /**
     * The screen read once it holds still: a text fits itself to a new width over a few drawings after the box
     * is measured, so the screen is read again, two frames on, until two readings agree.
     */
    async function steadyScan(): Promise<Findings> {
      const deadline = Date.now() + PATIENCE_MS;
      let last: string | undefined;
      for (;;) {
        const found = (await page.evaluate(scanSource)) as Findings;
        const reading = JSON.stringify(found);
        if (reading === last || Date.now() > deadline) return found;
        last = reading;
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
      }
    }

    walkToActionPlans(
      walk,
      () => page,
      () => server.origin,
    );

    screen('action plans at 320 px', async () => {
      await page.setViewportSize({ width: 320, height: 844 });
      await page.getByTestId('action-plan-list').waitFor(patience);
    });

    screen('near miss: step 1', async () => {
      await page.setViewportSize({ width: 390, height: 844 });
      await showTab('nearMiss');
      await page.getByTestId('information-ok').click(patience);
      await page.getByTestId('information-overlay').waitFor({ state: 'hidden', ...patience });
      await page.getByTestId('near-miss-step-0').waitFor(patience);
    });

    screen('near miss: step 2', async () => {
      await choose(page, 'preliminaryCause', 'Unsafe Condition');
      await choose(page, 'criticality', 'Medium');
      await page.getByTestId('near-miss-main').click(patience);
      await page.getByTestId('near-miss-step-1').waitFor(patience);
    });

    screen('near miss: step 3', async () => {
      await nearMissForm(page).getByTestId('title').fill('Cable across the walkway');
      await nearMissForm(page)
        .getByTestId('report')
        .fill('A power cable crosses the walkway near the lifts.');
      await choose(page, 'nearMissCause', 'Slip / Trip / Fall same level');
      await choose(page, 'areaCategory', 'Passing-through areas');
      await choose(page, 'specificArea', 'Open Areas / Atriums / Courtyard');
      await page.getByTestId('near-miss-main').click(patience);
      await page.getByTestId('near-miss-step-2').waitFor(patience);
    });

    screen('history', async () => {
      await page.getByTestId('near-miss-main').click(patience);
      const confirmation = page.getByTestId('alert');
      await confirmation.getByRole('button', { name: 'Send' }).click(patience);
      await confirmation.waitFor({ state: 'hidden', ...patience });
      await showTab('home');
      await page.getByRole('button', { name: 'See history' }).click(patience);
      await page.getByTestId('history-row-0').waitFor(patience);
    });
  });
}
