/**
 * The phones' bundle: the Hermes bytecode `expo export` writes for Android and for iOS, as a release build
 * ships it (no source map beside it: with one, the debug information leaves the file and it looks lighter),
 * divided by that of the blank app of the same SDK (`bench/blankApp/`) exported the same way. Both are
 * exported afresh into a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from './expoExport';
import type { Bench, Figure } from './figures';

const GOAL = 2.5;
const PLATFORMS = ['android', 'ios'] as const;
const projectRoot = path.resolve(__dirname, '..');
const blankApp = path.join(__dirname, 'blankApp');

/** The bytes of the Hermes bundle of an export for one phone platform. */
function bytecodeBytes(outputDir: string, platform: string): number {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
  if (bundles.length !== 1)
    throw new Error(`not one Hermes bundle in ${dir}: ${bundles.join(', ') || 'none'}`);
  return fs.statSync(path.join(dir, bundles[0])).size;
}

const nativeBundle: Bench = async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-native-'));
  try {
    const figures: Figure[] = [];
    for (const platform of PLATFORMS) {
      const [appDir, blankDir] = [path.join(work, `app-${platform}`), path.join(work, `blank-${platform}`)];
      await expoExport(projectRoot, platform, appDir);
      await expoExport(blankApp, platform, blankDir);
      const app = bytecodeBytes(appDir, platform);
      const blank = bytecodeBytes(blankDir, platform);
      const ratio = app / blank;
      figures.push(
        {
          id: 'NB',
          label: `Hermes bundle for ${platform}, ÷ that of a blank app of the same SDK`,
          value: ratio,
          unit: '×',
          goal: `≤ ${GOAL}`,
          met: ratio <= GOAL,
        },
        { id: 'NB', label: `Hermes bundle for ${platform}`, value: app / 1e6, unit: 'MB' },
        { id: 'NB', label: `Hermes bundle for ${platform} of the blank app`, value: blank / 1e6, unit: 'MB' },
      );
    }
    return figures;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
};

export default nativeBundle;
