import { decode } from 'jpeg-js';

import { downsample, drawScene } from '../landscape';
import { encodeWithin } from '../make';
import { scenes } from '../scenes';

// A small copy of the header's shape, so that a scene draws in a blink.
const WIDTH = 176;
const HEIGHT = 96;

/** Mean difference per channel between the drawn RGB pixels and a decoded RGBA picture. */
function meanDifference(rgb: Uint8Array, rgbaPixels: Uint8Array): number {
  let sum = 0;
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(rgb[i + c] - rgbaPixels[j + c]);
  }
  return sum / rgb.length;
}

describe('the header picture maker', () => {
  it.each([
    { label: 'the first scene', scene: 0 },
    { label: 'the night scene', scene: scenes.findIndex((s) => s.stars) },
  ])('writes $label as a JPEG of its size that looks like what was drawn', ({ scene }) => {
    const pixels = downsample(drawScene(scenes[scene], WIDTH, HEIGHT, 2), 2);
    const { file, quality } = encodeWithin(pixels, WIDTH, HEIGHT, 40 * 1024);
    const picture = decode(file, { useTArray: true, formatAsRGBA: true });
    expect([picture.width, picture.height]).toEqual([WIDTH, HEIGHT]);
    expect(quality).toBe(82);
    // the colours come back, not the channels mixed up or shifted
    expect(meanDifference(pixels, picture.data)).toBeLessThan(4);
  });

  it('lowers the quality until the file fits the budget', () => {
    const pixels = downsample(drawScene(scenes[0], WIDTH, HEIGHT, 2), 2);
    const full = encodeWithin(pixels, WIDTH, HEIGHT, Infinity);
    const budget = Math.floor(full.file.length * 0.8);
    const fitted = encodeWithin(pixels, WIDTH, HEIGHT, budget);
    expect(fitted.quality).toBeLessThan(full.quality);
    expect(fitted.file.length).toBeLessThanOrEqual(budget);
  });
});
