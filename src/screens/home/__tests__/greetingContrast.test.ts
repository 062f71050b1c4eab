/**
 * The white greeting over each header picture, as the header draws it: the picture fills a box a tenth
 * larger than the area ("cover", centred) and drifts by a tenth of the width, and the scrim shades it. Every
 * pixel the greeting's box can lie on, over the whole drift, is shaded as the scrim shades it; white must
 * reach 4.5:1 against the 95th percentile of their luminance (the lightest twentieth of a picture may be a
 * highlight under a stroke, never a whole sky). A lighter picture or a lighter scrim fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { decode } from 'jpeg-js';

import { luminance, luminanceContrast, type Rgb } from '@/ui/kit/theme/contrast';

import { greetingBox, overscan, scrim } from '@/screens/home/carouselParts';
import { startOffset } from '@/screens/home/carouselTimeline';
import { firstLayout } from '@/screens/home/layout';
import { headerPictures } from '@/screens/home/pictures';

const folder = path.join(__dirname, '..', 'pictures');
const files = fs
  .readdirSync(folder)
  .filter((name) => /^image\d+\.jpg$/.test(name))
  .sort((a, b) => parseInt(a.slice(5), 10) - parseInt(b.slice(5), 10));

/** Header widths: small, common and large phones, then tablets (whose header is half as high). */
const layouts = [
  { width: 320, tablet: false },
  { width: 390, tablet: false },
  { width: 430, tablet: false },
  { width: 768, tablet: true },
  { width: 1024, tablet: true },
];

const percentile = 0.95;

/** The greeting box's pixels of a picture at one header width, shaded by the scrim, as luminances. */
function shadedUnderGreeting(
  picture: { width: number; height: number; data: Uint8Array },
  layout: { width: number; tablet: boolean },
): number[] {
  const { imageWidth, imageHeight } = firstLayout(layout.width, layout.tablet, 0);
  const box = { width: imageWidth * overscan, height: imageHeight * overscan };
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const shift = { x: (box.width - picture.width * scale) / 2, y: (box.height - picture.height * scale) / 2 };
  const textHeight = greetingBox.lines[0] + greetingBox.lines[1];
  if (greetingBox.top + textHeight > scrim.evenTo)
    throw new Error('the greeting reaches past the even scrim');
  // Over the drift, from the start offset to none, the box's left edge sweeps this far right of the area.
  const left = greetingBox.side;
  const right = imageWidth - greetingBox.side - startOffset * imageWidth;
  const toPicture = (at: number, offset: number) => Math.floor((at - offset) / scale);
  const x0 = Math.max(0, toPicture(left, shift.x));
  const x1 = Math.min(picture.width - 1, toPicture(right, shift.x));
  const y0 = Math.max(0, toPicture(greetingBox.top, shift.y));
  const y1 = Math.min(picture.height - 1, toPicture(greetingBox.top + textHeight, shift.y));
  const shade = parseInt(scrim.color.slice(1), 16);
  const shadeRgb = [shade >> 16, (shade >> 8) & 0xff, shade & 0xff];
  const values: number[] = [];
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const at = 4 * (y * picture.width + x);
      const rgb = [0, 1, 2].map(
        (c) => picture.data[at + c] * (1 - scrim.opacity) + shadeRgb[c] * scrim.opacity,
      ) as Rgb;
      values.push(luminance(rgb));
    }
  }
  return values;
}

function whiteContrast(luminances: number[]): number {
  const sorted = [...luminances].sort((a, b) => a - b);
  return luminanceContrast(1, sorted[Math.floor(percentile * (sorted.length - 1))]);
}

describe('the greeting over the header pictures', () => {
  it('checks every header picture', () => {
    expect(files).toHaveLength(headerPictures.length);
  });

  const pictures = files.map((name) => ({
    name,
    picture: decode(fs.readFileSync(path.join(folder, name)), { useTArray: true }),
  }));

  describe.each(layouts)('at $width px wide (tablet: $tablet)', (layout) => {
    it.each(pictures.map(({ name, picture }) => [name, picture] as const))(
      'white reads at 4.5:1 at least on %s',
      (_, picture) => {
        expect(whiteContrast(shadedUnderGreeting(picture, layout))).toBeGreaterThanOrEqual(4.5);
      },
    );
  });
});
