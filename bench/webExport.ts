/** A fresh web export for the benchmarks, of the app or of the blank app, into a folder of their own. */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildOfflineShell } from '../scripts/buildOfflineShell.mjs';

export const projectRoot = path.resolve(__dirname, '..');
export const blankApp = path.join(__dirname, 'blankApp');

/** `expo export` of the web platform for the project in `projectDir`, with source maps when asked. */
export function exportWeb(
  projectDir: string,
  outputDir: string,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (options.sourceMaps) args.push('--source-maps');
  if (projectDir !== projectRoot) args.push(projectDir);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`export of ${projectDir} failed:\n${output}`)),
    );
  });
}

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
