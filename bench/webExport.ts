/** A fresh web export for the benchmarks, of the app or of the blank app, into a folder of their own. */
import path from 'node:path';

import { buildOfflineShell } from '../scripts/buildOfflineShell.mjs';

import { expoExport } from './expoExport';

export const projectRoot = path.resolve(__dirname, '..');
export const blankApp = path.join(__dirname, 'blankApp');

/** `expo export` of the web platform for the project in `projectDir`, with source maps when asked. */
export const exportWeb = (projectDir: string, outputDir: string, options: { sourceMaps?: boolean } = {}) =>
  expoExport(projectDir, 'web', outputDir, options.sourceMaps ? ['--source-maps'] : []);

/**
 * The app's web build as `npm start` serves it (the export and its offline shell) and the blank app's, fresh
 * in `work`; `BENCH_WEB_ROOT` names another build of the app to measure instead of a fresh one.
 */
export async function appAndBlank(work: string): Promise<{ app: string; blank: string }> {
  const app = process.env.BENCH_WEB_ROOT ?? path.join(work, 'app');
  const blank = path.join(work, 'blank');
  if (!process.env.BENCH_WEB_ROOT) {
    await exportWeb(projectRoot, app);
    await buildOfflineShell(app);
  }
  await exportWeb(blankApp, blank);
  return { app, blank };
}
