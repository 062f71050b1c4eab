/**
 * Draws the company mark (`assets/brand/company-mark.svg`) as the PNG files the app's `Icon` shows, at one,
 * two and three times its base size, black on a transparent ground so that a tint colours it:
 * `npx tsx tools/companyMark/renderMark.ts`. The phones and the web draw no SVG without a further library,
 * and a picture keeps the mark's edges exact at every size the screens ask for.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../../bench/browser';

const root = path.resolve(__dirname, '../..');
const source = path.join(root, 'assets/brand/company-mark.svg');
const target = path.join(root, 'src/ui/kit/icons');
/** The base size in points; the screens draw the mark at up to 100 points, the 3× file covers that. */
const BASE = 128;

/** The SVG with its colour fixed to black and its size to `pixels`. */
export function markSvg(svg: string, pixels: number): string {
  return svg
    .replace(/currentColor/g, '#000000')
    .replace('<svg ', `<svg width="${pixels}" height="${pixels}" `);
}

async function main(): Promise<void> {
  const svg = fs.readFileSync(source, 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const scale of [1, 2, 3]) {
      const pixels = BASE * scale;
      const page = await browser.newPage({ viewport: { width: pixels, height: pixels } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${markSvg(svg, pixels)}</body></html>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      const name = scale === 1 ? 'company-mark.png' : `company-mark@${scale}x.png`;
      fs.writeFileSync(path.join(target, name), png);
      console.log(`${name}: ${pixels}×${pixels}, ${png.length} bytes`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
