/** `expo export` of one platform, for the benches that weigh an export against the blank app's. */
import { spawn } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

/**
 * Exports the project in `projectDir` (this app or `bench/blankApp/`) for `platform` into `outputDir`, with
 * `options` more (`--source-maps`); rejects with the export's log when it fails.
 */
export function expoExport(
  projectDir: string,
  platform: 'web' | 'android' | 'ios',
  outputDir: string,
  options: string[] = [],
): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, ...options, '--output-dir', outputDir];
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
      code === 0 ? resolve() : reject(new Error(`${platform} export of ${projectDir} failed:\n${output}`)),
    );
  });
}
