/**
 * The README's table of build settings against what the build reads: a variable the table lacks is one a
 * builder never hears of (a phone dev build without its stand-in's origin calls itself).
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const root = join(__dirname, '..', '..', '..');
const source = readFileSync(join(root, 'src', 'services', 'config', 'buildSettings.ts'), 'utf8');
const readme = readFileSync(join(root, 'README.md'), 'utf8');

/** The build's variables: those read by name, and each group's keys as the table writes them. */
const variables = [
  ...[...source.matchAll(/read\(variables, '(APP_[A-Z0-9_]+)'\)/g)].map((match) => match[1]),
  ...[...source.matchAll(/setting\('([A-Z0-9_]+)'\)/g)].map((match) => `APP_<GROUP>_${match[1]}`),
];

/** The variables named in the first column of the table. */
const documented = new Set(
  readme
    .split('\n')
    .filter((line) => line.startsWith('| `APP_'))
    .flatMap((line) => [...line.split('|')[1].matchAll(/`(APP_[^`]+)`/g)].map((match) => match[1])),
);

describe('the README table of build settings', () => {
  it('finds the variables in the build settings', () => {
    assert.ok(variables.includes('APP_ENV') && variables.includes('APP_<GROUP>_SERVER_PREFIX'));
  });

  it('names every variable the build reads', () => {
    assert.deepEqual(
      variables.filter((name) => !documented.has(name)),
      [],
    );
  });
});
