import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../../../src/ui/kit/theme/colors';
import { appleTouchIcon, manifestAddress, manifestIcons, webManifest } from '../webApp';

const publicDir = join(__dirname, '..', '..', '..', 'public');
const page = readFileSync(join(publicDir, 'index.html'), 'utf8');

/** The width and height a PNG file says it has (its header chunk), or a failure when it is no PNG. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR')
    throw new Error(`${file} is not a PNG`);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The attribute of the page's head element of this tag whose `key` attribute is `value`. */
function headAttribute(tag: string, key: string, value: string, attribute: string): string | undefined {
  for (const [element] of page.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))) {
    if (!element.includes(`${key}="${value}"`)) continue;
    return new RegExp(`\\s${attribute}="([^"]*)"`).exec(element)?.[1];
  }
  return undefined;
}

describe('the installable web app', () => {
  it('ships the manifest as the icon maker last wrote it from the palette: rerun it after a change', () => {
    const committed: unknown = JSON.parse(readFileSync(join(publicDir, manifestAddress), 'utf8'));
    expect(committed).toEqual(webManifest);
    expect(webManifest).toMatchObject({
      theme_color: colors.primaryColor,
      background_color: colors.light,
    });
  });

  it.each([...manifestIcons, appleTouchIcon].map((icon) => [icon.src, icon.size] as const))(
    'ships %s as a PNG of %i pixels square',
    (src, size) => {
      expect(pngSize(join(publicDir, src))).toEqual([size, size]);
    },
  );

  it.each([
    ['meta', 'name', 'theme-color', 'content', colors.primaryColor],
    ['link', 'rel', 'manifest', 'href', manifestAddress],
    ['link', 'rel', 'apple-touch-icon', 'href', appleTouchIcon.src],
  ])('links from the page head: <%s %s="%s"> %s', (tag, key, value, attribute, expected) => {
    expect(headAttribute(tag, key, value, attribute)?.toLowerCase()).toBe(expected.toLowerCase());
  });
});
