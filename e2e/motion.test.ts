/**
 * The home's header pictures and the browser's wish for less motion (`prefers-reduced-motion: reduce`): a
 * user who asked for it sees one picture that holds still, with nothing animated under the greeting; anyone
 * else sees the pictures drift and fade into each other, and a wish told while the home is shown stops them.
 * What the pictures draw is read from the page at display frames, not after a lapse of time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { fileSuite, signedInAtHome, until, withPhone } from './faults/harness';
import { patience } from './support/patience';

const suite = fileSuite();

/**
 * What the carousel draws, as text: every element under the greeting's area with the picture it shows, its
 * opacity and its transform, and the CSS animations running in it. Equal texts: the same pictures, drawn
 * the same.
 */
function drawing(page: Page): Promise<{ pictures: number; animations: number; text: string }> {
  return page.evaluate(() => {
    const carousel = document.querySelector('[data-testid="home-carousel"]');
    if (!carousel) throw new Error('no carousel on the home');
    const greeting = carousel.querySelector('[data-testid="home-greeting"]')?.parentElement;
    const elements = [...carousel.querySelectorAll('*')].filter((element) => !greeting?.contains(element));
    const lines = elements.map((element) => {
      const style = getComputedStyle(element);
      return `${element.tagName} ${style.backgroundImage} ${style.opacity} ${style.transform}`;
    });
    return {
      pictures: elements.filter((element) => getComputedStyle(element).backgroundImage.startsWith('url('))
        .length,
      animations: carousel.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      text: lines.join('\n'),
    };
  });
}

/** Resolves once the page has drawn `count` more display frames. */
async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    for (let n = 0; n < count; n++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** The first picture shown: a picture loads before it is drawn, and loading is not motion. */
async function firstPictureShown(page: Page): Promise<void> {
  await page.getByTestId('home-greeting').waitFor(patience);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="home-carousel"] *')].some((element) =>
        getComputedStyle(element).backgroundImage.startsWith('url('),
      ),
    undefined,
    patience,
  );
}

/**
 * Display frames over which the moving carousel is sure to change: its first change, the next picture's
 * fade, starts four seconds in, and a display draws at most 60 frames a second.
 */
const AFTER_A_CHANGE = 6 * 60;

/** Resolves once the carousel draws something else than `before`, looked at once a frame. */
async function moved(page: Page, before: string): Promise<void> {
  await until('the carousel drawn otherwise', async () => {
    await frames(page, 1);
    return (await drawing(page)).text !== before;
  });
}

describe('the header pictures and reduced motion', () => {
  test('with reduced motion asked for, one picture holds still under the greeting', () =>
    withPhone(
      suite,
      'reduced motion',
      async (phone) => {
        await signedInAtHome(phone);
        await firstPictureShown(phone.page);

        const first = await drawing(phone.page);
        assert.equal(first.pictures, 1, 'one picture drawn');
        assert.equal(first.animations, 0, 'nothing animated in the carousel');
        await frames(phone.page, AFTER_A_CHANGE);
        const later = await drawing(phone.page);
        assert.equal(later.text, first.text, 'the picture drawn the same, frames later');
        assert.equal(later.animations, 0);
      },
      { reducedMotion: 'reduce' },
    ));

  test('without it the pictures move, and a wish told while the home is shown stops them', () =>
    withPhone(
      suite,
      'full motion',
      async (phone) => {
        await signedInAtHome(phone);
        await firstPictureShown(phone.page);

        const first = await drawing(phone.page);
        assert.ok(first.animations > 0, 'the carousel animates');
        await moved(phone.page, first.text);

        await phone.page.emulateMedia({ reducedMotion: 'reduce' });
        await until('the carousel still', async () => (await drawing(phone.page)).animations === 0);
        const still = await drawing(phone.page);
        assert.equal(still.pictures, 1, 'one picture drawn');
        await frames(phone.page, AFTER_A_CHANGE);
        assert.equal(
          (await drawing(phone.page)).text,
          still.text,
          'the picture drawn the same, frames later',
        );
      },
      { reducedMotion: 'no-preference' },
    ));
});
