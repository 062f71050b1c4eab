/**
 * Writes the eighteen header pictures (`image1.jpg` … `image18.jpg`) beside this folder:
 * `npx tsx src/ui/screens/home/pictures/maker/make.ts`. Each is drawn at twice its size and averaged down,
 * which smooths every edge, then encoded at the highest quality that stays under the size budget.
 */
import fs from 'node:fs';
import path from 'node:path';

import { encodeJpeg } from './jpeg';
import { downsample, drawScene } from './landscape';
import { scenes } from './scenes';

const WIDTH = 880;
const HEIGHT = 480;
const SCALE = 2;
const MAX_BYTES = 40 * 1024;

const folder = path.resolve(__dirname, '..');

scenes.forEach((scene, index) => {
  const pixels = downsample(drawScene(scene, WIDTH, HEIGHT, SCALE), SCALE);
  let quality = 82;
  let file = encodeJpeg(WIDTH, HEIGHT, pixels, quality);
  while (file.length > MAX_BYTES && quality > 30) {
    quality -= 4;
    file = encodeJpeg(WIDTH, HEIGHT, pixels, quality);
  }
  const name = `image${index + 1}.jpg`;
  fs.writeFileSync(path.join(folder, name), file);
  console.log(`${name}: ${file.length} bytes, quality ${quality}`);
});
