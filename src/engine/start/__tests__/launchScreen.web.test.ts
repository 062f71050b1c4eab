import fs from 'node:fs';
import path from 'node:path';

import { colors } from '@/ui/kit/theme';

import { LAUNCH_SCREEN_ID, launchScreen } from '../launchScreen.web';

const root = path.resolve(__dirname, '..', '..', '..', '..');
const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
const mark = fs.readFileSync(path.join(root, 'assets', 'brand', 'company-mark.svg'), 'utf8');

/** The declarations the page's style elements give an element by this selector, in their order. */
function rule(selector: string): Record<string, string> {
  const styles = [...page.matchAll(/<style[^>]*>([^<]*)<\/style>/g)].map((match) => match[1]).join('\n');
  const declarations: Record<string, string> = {};
  for (const [, selectors, body] of styles.replace(/\/\*[^]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    if (!selectors.split(',').some((one) => one.trim() === selector)) continue;
    for (const declaration of body.split(';')) {
      const [name, value] = declaration.split(':').map((part) => part.trim());
      if (name) declarations[name] = value;
    }
  }
  return declarations;
}

describe('the launch screen of the page', () => {
  it('is an element of the page under the id the app removes', () => {
    expect(page).toContain(`<div id="${LAUNCH_SCREEN_ID}"`);
  });

  it('draws the company mark as drawn in its own file', () => {
    const pathOf = (svg: string) => /<path[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
    expect(pathOf(mark)).toBeTruthy();
    expect(pathOf(page)).toBe(pathOf(mark));
  });

  it.each([
    ['#launch-screen', 'background-color', colors.light],
    ['#launch-screen', 'color', colors.primaryColor],
    // The page behind it, so that nothing else shows between the launch screen and the first screen.
    ['body', 'background-color', colors.light],
  ])('%s has the theme %s', (selector, property, value) => {
    expect(rule(selector)[property]?.toLowerCase()).toBe(value.toLowerCase());
  });

  it('covers the whole page, above the root', () => {
    expect(rule('#launch-screen')).toMatchObject({ position: 'fixed', inset: '0' });
  });

  it('needs no script of the page: its policy allows none inline', () => {
    expect(page).not.toMatch(/<script/i);
  });
});

describe('hiding the web launch screen', () => {
  const original = (globalThis as { document?: unknown }).document;
  afterEach(() => {
    (globalThis as { document?: unknown }).document = original;
  });

  it('removes the element of the page, and does nothing once it is gone', () => {
    const element = { remove: jest.fn() };
    let present = true;
    (globalThis as { document?: unknown }).document = {
      getElementById: (id: string) => (present && id === LAUNCH_SCREEN_ID ? element : null),
    };
    launchScreen.hide();
    expect(element.remove).toHaveBeenCalledTimes(1);
    present = false;
    expect(() => launchScreen.hide()).not.toThrow();
  });
});
