/**
 * Draws the app's icons and launch image from the company mark and the theme's colours, in Chromium, at the
 * sizes the Expo config asks for, and the mark that the `Icon` component shows (black on a transparent
 * ground so that a tint colours it, at one, two and three times 128 points: the screens draw it at up to 100;
 * the phones and the web draw no SVG without a further library), and the web app's icons with the manifest that
 * names them (`webApp.ts`). Run it after a change to the mark or the palette and commit the PNGs and the manifest:
 *
 *   node --import tsx tools/icons/render.ts        (CHROMIUM_PATH picks the browser; /usr/bin/chromium else)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { colors } from '../../src/ui/kit/theme/colors';
import { appleTouchIcon, manifestAddress, manifestIcons, webManifest } from './webApp';

const root = join(__dirname, '..', '..');
const mark = readFileSync(join(root, 'assets', 'brand', 'company-mark.svg'), 'utf8');

interface Picture {
  /** Path from the project's root. */
  file: string;
  size: number;
  /** Colour of the mark. */
  ink: string;
  /** Page colour; absent: transparent. */
  background?: string;
  /** Width of the mark as a share of the picture's. */
  scale: number;
}

/**
 * Android masks the adaptive icon's layers to a shape of its choice and keeps only the middle 66 of their
 * 108 units for sure: the mark stays well inside that circle. The splash image is drawn at `imageWidth` over
 * the splash colour, so it carries the mark alone.
 */
export const pictures: Picture[] = [
  { file: 'assets/icon.png', size: 1024, ink: colors.light, background: colors.primaryColor, scale: 0.62 },
  { file: 'assets/android-icon-foreground.png', size: 1024, ink: colors.light, scale: 0.5 },
  {
    file: 'assets/android-icon-background.png',
    size: 1024,
    ink: 'transparent',
    background: colors.primaryColor,
    scale: 0,
  },
  { file: 'assets/android-icon-monochrome.png', size: 1024, ink: '#000000', scale: 0.5 },
  { file: 'assets/splash-icon.png', size: 1024, ink: colors.primaryColor, scale: 1 },
  { file: 'assets/favicon.png', size: 48, ink: colors.primaryColor, scale: 1 },
  ...[1, 2, 3].map((times) => ({
    file: `src/ui/kit/icons/company-mark${times === 1 ? '' : `@${times}x`}.png`,
    size: 128 * times,
    ink: '#000000',
    scale: 1,
  })),
  // The web app's, as the phone icon: the mark in white on the primary colour.
  ...[...manifestIcons, appleTouchIcon].map(({ src, size, scale }) => ({
    file: `public${src}`,
    size,
    ink: colors.light,
    background: colors.primaryColor,
    scale,
  })),
];

function page({ size, ink, background, scale }: Picture): string {
  const width = Math.round(size * scale);
  const drawing = mark.replace('<svg ', `<svg width="${width}" height="${width}" `);
  return `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:flex;
align-items:center;justify-content:center;color:${ink};background:${background ?? 'transparent'}">
${scale > 0 ? drawing : ''}</body></html>`;
}

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const picture of pictures) {
      const tab = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
      await tab.setContent(page(picture));
      await tab.screenshot({
        path: join(root, picture.file),
        omitBackground: picture.background === undefined,
      });
      await tab.close();
      console.log(`${picture.file} ${picture.size}×${picture.size}`);
    }
    writeFileSync(join(root, 'public', manifestAddress), `${JSON.stringify(webManifest, null, 2)}\n`);
    console.log(`public${manifestAddress}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
