/**
 * Runs every `bench/*.bench.ts` (each default-exports a `Bench`), each in a Node process of its own so that
 * one benchmark's garbage and warm caches do not colour the next one's timings, and prints their figures.
 * `npm run bench` runs them all; `npm run bench -- restoreTime` only those whose file name contains a word.
 * Exits with 1 when a benchmark fails to run; a missed goal is printed, not a failure.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Bench, Figure } from './figures';

const MARK = 'BENCH-FIGURES ';

async function runOne(file: string): Promise<void> {
  const loaded = (await import(pathToFileURL(file).href)) as { default: Bench | { default: Bench } };
  const bench = typeof loaded.default === 'function' ? loaded.default : loaded.default.default;
  const figures = await bench();
  process.stdout.write(`${MARK}${JSON.stringify(figures)}\n`);
}

function runChild(file: string): Promise<Figure[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--one', file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => {
      const line = out.split('\n').find((l) => l.startsWith(MARK));
      const others = out.split('\n').filter((l) => l && !l.startsWith(MARK));
      if (others.length) process.stdout.write(others.map((l) => `  | ${l}`).join('\n') + '\n');
      if (code === 0 && line) resolve(JSON.parse(line.slice(MARK.length)) as Figure[]);
      else reject(new Error(`${path.basename(file)} exited with ${code}`));
    });
  });
}

function format(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : value === 0 ? 0 : 3;
  const text = value.toFixed(digits);
  return unit === '×' ? `${text}×` : `${text} ${unit}`;
}

async function main(): Promise<void> {
  const words = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
    .sort()
    .map((name) => path.join(__dirname, name));
  let failed = false;
  for (const file of files) {
    console.log(`\n${path.basename(file)}`);
    try {
      for (const figure of await runChild(file)) {
        const goal = figure.goal ? `   goal ${figure.goal}: ${figure.met ? 'met' : 'MISSED'}` : '';
        console.log(
          `  ${figure.id.padEnd(4)} ${figure.label.padEnd(92)} ${format(figure.value, figure.unit).padStart(12)}${goal}`,
        );
      }
    } catch (error) {
      failed = true;
      console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (files.length === 0) console.log('no benchmark matched');
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[2] === '--one') {
  runOne(process.argv[3]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  void main();
}
