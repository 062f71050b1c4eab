/**
 * Writes the eighteen header pictures (`image1.jpg` … `image18.jpg`) of the home screen:
 * `npx tsx tools/headerPictures/make.ts [folder]`, into `src/screens/home/pictures/` unless a folder is
 * given. Each is drawn at twice its size and averaged down, which smooths every edge, then encoded by
 * `jpeg-js` at the highest quality that stays under the size budget.
 */
import fs from 'node:fs';
import path from 'node:path';

import { encode } from 'jpeg-js';

import { downsample, drawScene } from './landscape';
import { scenes } from './scenes';

const WIDTH = 880;
const HEIGHT = 480;
const SCALE = 2;
const MAX_BYTES = 40 * 1024;

/** The encoder reads RGBA; the pictures are opaque. */
export function rgba(rgb: Uint8Array): Uint8Array {
  const out = new Uint8Array((rgb.length / 3) * 4);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    out[j] = rgb[i];
    out[j + 1] = rgb[i + 1];
    out[j + 2] = rgb[i + 2];
    out[j + 3] = 255;
  }
  return out;
}

/** The JPEG file of a scene: the highest quality, from 82 down by steps of 4, that fits in `maxBytes`. */
export function encodeWithin(pixels: Uint8Array, width: number, height: number, maxBytes: number) {
  const image = { width, height, data: rgba(pixels) };
  let quality = 82;
  let file = encode(image, quality).data;
  while (file.length > maxBytes && quality > 30) {
    quality -= 4;
    file = encode(image, quality).data;
  }
  return { file, quality };
}

function main(folder: string): void {
  fs.mkdirSync(folder, { recursive: true });
  scenes.forEach((scene, index) => {
    const pixels = downsample(drawScene(scene, WIDTH, HEIGHT, SCALE), SCALE);
    const { file, quality } = encodeWithin(pixels, WIDTH, HEIGHT, MAX_BYTES);
    const name = `image${index + 1}.jpg`;
    fs.writeFileSync(path.join(folder, name), file);
    console.log(`${name}: ${file.length} bytes, quality ${quality}`);
  });
}

if (require.main === module) {
  main(path.resolve(process.argv[2] ?? path.join(__dirname, '../../src/screens/home/pictures')));
}
