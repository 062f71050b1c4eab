/**
 * P4: the JavaScript the web build's page loads first, gzipped, divided by that of a blank app of the same
 * Expo SDK (`bench/blankApp/`, on this project's node_modules) exported the same way, with the ten heaviest
 * packages of the app's first load from the source maps of its export. Both are exported afresh into a
 * temporary folder, so `dist/` is left as it is.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { allScripts, firstLoadPackages, firstLoadScripts, gzipBytes } from './bundleWeight';
import { expoExport } from './expoExport';
import type { Bench, Figure } from './figures';

const GOAL = 2.5;
const TOP = 10;
const projectRoot = path.resolve(__dirname, '..');
const blankApp = path.join(__dirname, 'blankApp');

const exportWeb = (projectDir: string, outputDir: string) =>
  expoExport(projectDir, 'web', outputDir, ['--source-maps']);

const gzipOf = (exportDir: string, scripts: string[]) =>
  scripts.reduce((sum, script) => sum + gzipBytes(fs.readFileSync(path.join(exportDir, script))), 0);

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);

const bundleSize: Bench = async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
  try {
    const appDir = path.join(work, 'app');
    const blankDir = path.join(work, 'blank');
    await exportWeb(projectRoot, appDir);
    await exportWeb(blankApp, blankDir);

    const app = gzipOf(appDir, firstLoadScripts(appDir));
    const blank = gzipOf(blankDir, firstLoadScripts(blankDir));
    const later = gzipOf(
      appDir,
      allScripts(appDir).filter((script) => !firstLoadScripts(appDir).includes(script)),
    );

    console.log(`heaviest packages of the first load (KB; gzip of each package's code on its own):`);
    for (const { name, bytes, gzip } of firstLoadPackages(appDir).slice(0, TOP))
      console.log(`  ${name.padEnd(44)} ${kb(gzip)} gzip ${kb(bytes)} minified`);

    const ratio = app / blank;
    const figures: Figure[] = [
      {
        id: 'P4',
        label: 'first-load JS of the web build, gzip, ÷ that of a blank app of the same SDK',
        value: ratio,
        unit: '×',
        goal: `≤ ${GOAL}`,
        met: ratio <= GOAL,
      },
      { id: 'P4', label: 'first-load JS of the web build, gzip', value: app / 1024, unit: 'KB' },
      { id: 'P4', label: 'first-load JS of the blank app, gzip', value: blank / 1024, unit: 'KB' },
      {
        id: 'P4',
        label: 'JS of the web build loaded later (split chunks), gzip',
        value: later / 1024,
        unit: 'KB',
      },
    ];
    return figures;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
};

export default bundleSize;
