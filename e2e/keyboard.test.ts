/**
 * The app by keyboard alone, on a phone-sized window: from the login screen through the site selection to a
 * near miss filled in, queued and sent, with Tab, Shift+Tab, Enter, Escape and typing only (the stand-in's
 * sign-in page is the one thing clicked). Every stop of the focus is checked on the way: it has a role and
 * a name, and it shows (its outline or shadow is not what it was without the focus). Every key typed into a
 * search is kept, every dialog holds the focus and answers Escape from its first frame, and the focus comes
 * back where it was when a dialog closes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { collectPageErrors, launchBrowser, screenshot } from './support/browser';
import { type RunningDevServer, startDevServer } from './support/devserver';
import { patience } from './support/patience';
import { CAMILLE, openApp, pickAccount, untilLoginScreen } from './support/session';

let server: RunningDevServer;
let browser: Browser;

before(async () => {
  server = await startDevServer();
  // Pop-ups open only on a user's gesture, as in a user's browser: here, the Enter pressed on the login button.
  browser = await launchBrowser({ popupsFromClicksOnly: true });
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** An element the focus is sent to: a selector, and a text it must hold when one selector matches many. */
type Target = { css: string; text?: string };

/** The near-miss form's own elements: every report tab is mounted, and the forms share their field names. */
const inForm = (testID: string) => `[data-testid^="near-miss-step-"] [data-testid="${testID}"]`;

/** The walk by keyboard, each stop of the focus checked as it comes. */
function keyboardWalk(page: Page) {
  const stops: string[] = [];

  /** Notes how every element that can take the focus looks without it, just before a key may move it. */
  const noteUnfocused = () =>
    page.evaluate(() => {
      const seen = ((window as unknown as { unfocusedLooks?: WeakMap<Element, string> }).unfocusedLooks ??=
        new WeakMap());
      for (const element of document.querySelectorAll('button, input, textarea, a[href], [tabindex]')) {
        if (element === document.activeElement) continue;
        seen.set(element, (window as unknown as { ringOf: (element: Element) => string }).ringOf(element));
      }
    });

  /** What is wrong with the focus where it is now, if anything, and how it is called. */
  const inspectFocus = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body)
        return { name: '', problem: 'the focus is on the page itself' };
      const implicitRoles: Record<string, string> = {
        BUTTON: 'button',
        INPUT: 'textbox',
        TEXTAREA: 'textbox',
      };
      const role =
        element.getAttribute('role') ??
        (element.tagName === 'A' && element.hasAttribute('href') ? 'link' : implicitRoles[element.tagName]);
      // Icon-font glyphs (private-use code points) name nothing.
      const readable = (text: string | null | undefined) =>
        (text ?? '')
          .replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '')
          .replace(/\s+/g, ' ')
          .trim();
      const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      const field =
        element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
      const name = readable(
        element.getAttribute('aria-label') ||
          labelledBy ||
          (field
            ? [...(field.labels ?? [])].map((label) => label.textContent).join(' ') || field.placeholder
            : element.innerText) ||
          element.title,
      );
      const description = `${role ?? 'no role'} "${name}"`;
      if (!role)
        return {
          name: description,
          problem: `a focus stop without a role: ${element.outerHTML.slice(0, 160)}`,
        };
      if (!name)
        return {
          name: description,
          problem: `a focus stop without a name: ${element.outerHTML.slice(0, 160)}`,
        };
      const look = (window as unknown as { ringOf: (element: Element) => string }).ringOf(element);
      const before = (window as unknown as { unfocusedLooks?: WeakMap<Element, string> }).unfocusedLooks?.get(
        element,
      );
      // An element first met with the focus on it (in a dialog just opened) must at least draw a ring.
      const shows = before !== undefined ? look !== before : look !== 'none | none';
      if (!shows) return { name: description, problem: `the focus does not show on ${description}: ${look}` };
      return { name: description, problem: '' };
    });

  /** Asserts that the focus is where it may be: on an element with a role and a name, drawn as focused. */
  async function checkStop() {
    const { name, problem } = await inspectFocus();
    stops.push(name);
    assert.equal(problem, '', `after ${stops.slice(-8).join(' → ')}`);
  }

  const isFocused = ({ css, text }: Target) =>
    page.evaluate(
      ({ css, text }) => {
        const element = document.activeElement as HTMLElement | null;
        return !!element?.matches(css) && (text === undefined || element.innerText.includes(text));
      },
      { css, text },
    );

  return {
    stops,
    async press(key: string) {
      await noteUnfocused();
      await page.keyboard.press(key);
    },

    /** Tab (or Shift+Tab) until the focus is on the target, each stop checked on the way. */
    async tabTo(target: Target, { back = false, most = 80 } = {}) {
      // A dialog opens with the focus on its first control, which may be the one wanted.
      if (await isFocused(target)) return checkStop();
      for (let pressed = 0; pressed < most; pressed += 1) {
        // Past the page's last stop (or before its first), Tab goes to the browser's own controls, then round.
        const atEdge = await page.evaluate((back) => {
          const stops = [
            ...document.querySelectorAll('input, textarea, button, a[href], [tabindex]:not([tabindex="-1"])'),
          ].filter((stop) => !stop.closest('[inert]') && stop.getClientRects().length > 0);
          return document.activeElement === (back ? stops[0] : stops[stops.length - 1]);
        }, back);
        await this.press(back ? 'Shift+Tab' : 'Tab');
        if (atEdge && (await page.evaluate(() => document.activeElement === document.body))) {
          stops.push('(the browser)');
          continue;
        }
        await checkStop();
        if (await isFocused(target)) return;
      }
      assert.fail(
        `${most} presses of Tab never reached ${target.css} ${target.text ?? ''}: ${stops.slice(-12).join(' → ')}`,
      );
    },

    /** Until the focus is on the target, as the app moves it by itself (a dialog closed, a step shown). */
    async focusComesTo(target: Target) {
      await page.waitForFunction(
        ({ css, text }) => {
          const element = document.activeElement as HTMLElement | null;
          return !!element?.matches(css) && (text === undefined || element.innerText.includes(text));
        },
        target,
        patience,
      );
      await checkStop();
    },

    /** Types into the field that has the focus, then asserts that every key reached it. */
    async typeIntoFocused(text: string) {
      // At a person's pace: a focus taken from the field as it is typed into loses the keys that follow.
      await page.keyboard.type(text, { delay: 40 });
      const kept = await page.evaluate(
        () => (document.activeElement as HTMLInputElement | null)?.value ?? null,
      );
      assert.equal(kept, text, 'every key typed reaches the field');
    },

    /**
     * With a dialog just opened by a key: the very first Tab stays inside it, and Escape closes it, both
     * pressed at once, in its fade-in.
     */
    async dialogHoldsFocusAndEscapes(opener: Target) {
      await page.waitForFunction(() => !!document.querySelector('[aria-modal="true"]'), undefined, patience);
      await this.press('Tab');
      const inside = await page.evaluate(() => {
        const modals = document.querySelectorAll('[aria-modal="true"]');
        return modals[modals.length - 1]?.contains(document.activeElement) ?? false;
      });
      assert.ok(inside, 'the first Tab in a dialog just opened stays in it');
      await checkStop();
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'), undefined, patience);
      await this.focusComesTo(opener);
    },
  };
}

/** An option list, opened from its field by Enter: its option chosen by Tab and Enter. */
async function chooseByKeyboard(
  walk: ReturnType<typeof keyboardWalk>,
  page: Page,
  field: string,
  option: string,
) {
  const box = { css: inForm(`${field}-box`) };
  await walk.tabTo(box);
  await walk.press('Enter');
  await page.getByTestId(`${field}-options`).waitFor(patience);
  await walk.tabTo({ css: `[data-testid="${field}-options"] *`, text: option });
  await walk.press('Enter');
  await page.getByTestId(`${field}-options`).waitFor({ state: 'detached', ...patience });
  await walk.focusComesTo(box);
}

test('by keyboard alone: sign in, choose the site, queue a near miss and send it', async () => {
  const context = await browser.newContext({ locale: 'en-GB', viewport: { width: 390, height: 844 } });
  // The functions run in the page are compiled for Node, which names inner functions through a helper.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  // What an element draws around itself: an outline only counts when it has a width (a colour alone, on an
  // outline of none or 0, draws nothing).
  await context.addInitScript({
    content: `window.ringOf = (element) => {
      const style = getComputedStyle(element);
      const outline = style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0
        ? 'none' : style.outlineStyle + ' ' + style.outlineWidth + ' ' + style.outlineColor;
      return outline + ' | ' + style.boxShadow;
    };`,
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const walk = keyboardWalk(page);
  try {
    await openApp(page, server.origin);
    await untilLoginScreen(page);
    await walk.tabTo({ css: '[data-testid="login-button"]' });
    const popupOpened = context.waitForEvent('page', patience);
    await walk.press('Enter');
    await pickAccount(await popupOpened, CAMILLE.name);
    // What the sign-in brought takes the focus the login button lost as its screen went.
    await walk.focusComesTo({ css: '[role="main"]:has([data-testid="site-screen"]) *' });

    // The site: the search fields reached through the tiles and rows of the page before keep every key.
    await page.getByTestId('activity-tile-OSS').waitFor(patience);
    await walk.tabTo({ css: '[data-testid="activity-tile-OSS"]' });
    await walk.press('Enter');
    await page.getByTestId('site-page-country').waitFor(patience);
    // Back to the activities and forward again by the pages' arrows, then on to the search: the pages beside
    // the one shown are out of reach, and nothing takes the focus from the search as it is typed into.
    await walk.tabTo({ css: '[data-testid="country-back"]' });
    // The page's first stop: Shift+Tab goes back up the screen, not to the tiles of the page off screen.
    await walk.press('Shift+Tab');
    assert.equal(
      await page.evaluate(() => !!document.activeElement?.closest('[data-testid="site-page-activity"]')),
      false,
      'Shift+Tab from the country page reaches the activity page, off screen',
    );
    await walk.tabTo({ css: '[data-testid="country-back"]' });
    await walk.press('Enter');
    await walk.tabTo({ css: '[data-testid="activity-forward"]' }, { back: true });
    await walk.press('Enter');
    await walk.tabTo({ css: '[data-testid="country-search"] input' });
    await walk.typeIntoFocused('france');
    await walk.tabTo({ css: '[data-testid^="country-row-"]', text: 'France' });
    await walk.press('Enter');
    await page.getByTestId('site-page-site').waitFor(patience);
    await walk.tabTo({ css: '[data-testid="site-search"] input' });
    await walk.typeIntoFocused('campus lyon part-dieu');
    await walk.tabTo({ css: '[data-testid^="site-row-"]', text: 'Campus Lyon Part-Dieu' });
    await walk.press('Enter');
    // From the chosen site, Validate is the next stop but few: the pages beside the one shown are out of reach.
    await walk.tabTo({ css: '[data-testid="site-validate"]' }, { most: 12 });
    await walk.press('Enter');
    // The screen it brings takes the focus.
    await walk.focusComesTo({ css: ':is([role="heading"], h1, h2):not([inert] *)' });

    // The form: its explanation opens with it, a dialog like the others.
    const tab = { css: '[data-testid="tab-nearMiss"]' };
    await walk.tabTo(tab);
    await walk.press('Enter');
    await page.getByTestId('information-overlay').waitFor(patience);
    await walk.dialogHoldsFocusAndEscapes(tab);

    // Step 0, from the tab bar after it; an option list closes on Escape as on its Cancel, the focus back on
    // its field.
    await walk.tabTo({ css: inForm('criticality-box') }, { back: true });
    await walk.press('Enter');
    await walk.dialogHoldsFocusAndEscapes({ css: inForm('criticality-box') });
    await walk.tabTo({ css: inForm('preliminaryCause-box') }, { back: true });
    await walk.press('Enter');
    await page.getByTestId('preliminaryCause-options').waitFor(patience);
    await walk.tabTo({ css: '[data-testid="preliminaryCause-options"] *', text: 'Unsafe Condition' });
    await walk.press('Enter');
    await walk.focusComesTo({ css: inForm('preliminaryCause-box') });
    await chooseByKeyboard(walk, page, 'criticality', 'Medium');
    await walk.tabTo({ css: inForm('near-miss-main') });
    await walk.press('Enter');

    // Step 1: the focus goes to the new step's name.
    await page.getByTestId('near-miss-step-1').waitFor(patience);
    await walk.focusComesTo({
      css: '[data-testid="step-header"] :is([role="heading"], h1, h2, h3)',
      text: 'Description',
    });
    await walk.tabTo({ css: `${inForm('title')} input, ${inForm('title')}` });
    await walk.typeIntoFocused('Loose cable in the atrium');
    await walk.tabTo({ css: `${inForm('report')} textarea, ${inForm('report')}` });
    await walk.typeIntoFocused('A power cable crosses the walkway.');
    await chooseByKeyboard(walk, page, 'nearMissCause', 'Slip / Trip / Fall same level');
    await chooseByKeyboard(walk, page, 'areaCategory', 'Passing-through areas');
    await chooseByKeyboard(walk, page, 'specificArea', 'Open Areas / Atriums / Courtyard');
    await walk.tabTo({ css: inForm('near-miss-main') });
    await walk.press('Enter');

    // Step 2, then the confirmation: Escape is its Cancel; the second time, Send.
    await page.getByTestId('near-miss-step-2').waitFor(patience);
    const finalize = { css: inForm('near-miss-main') };
    await walk.tabTo(finalize);
    await walk.press('Enter');
    await page.getByTestId('alert').getByText('Are you sure?').waitFor(patience);
    await walk.dialogHoldsFocusAndEscapes(finalize);
    await walk.press('Enter');
    await page.getByTestId('alert').getByText('Are you sure?').waitFor(patience);
    await walk.tabTo({ css: '[data-testid="alert"] [role="button"]', text: 'Send' });
    await walk.press('Enter');

    // Queued, on the home screen, which takes the focus; its SUBMIT sends it.
    await walk.focusComesTo({ css: '[data-testid="home-screen"] *' });
    const row = page.getByTestId('sync-emitterEvent');
    await row.getByText('1 pending request').waitFor(patience);
    await walk.tabTo({ css: '[data-testid="sync-emitterEvent"] [data-testid="sync-button"]' });
    await walk.press('Enter');
    await row.getByText('No pending requests').waitFor(patience);
    assert.deepEqual(errors, []);
  } catch (error) {
    await screenshot(page, 'keyboard-walk-failed').catch(() => undefined);
    console.log(`focus stops:\n  ${walk.stops.join('\n  ')}`);
    throw error;
  } finally {
    await context.close();
  }
});
