/**
 * The export steps of `scripts/lib.sh`, run by two clones at the same time with an export that fails: each
 * must show its own log, not the other's.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, describe, it } from 'node:test';

const lib = join(__dirname, '..', '..', 'lib.sh');
const scratch = mkdtempSync(join(tmpdir(), 'export-logs-'));

/**
 * A stand-in for `npx` that writes a first line, waits until both clones have written theirs, writes a
 * second and fails: both logs are open and written to at the same time.
 */
const bin = join(scratch, 'bin');
mkdirSync(bin);
writeFileSync(
  join(bin, 'npx'),
  `#!/usr/bin/env bash
echo "first line of $CLONE"
touch "$BARRIER/$CLONE"
while [ "$(ls "$BARRIER" | wc -l)" -lt 2 ]; do sleep 0.05; done
echo "last line of $CLONE"
exit 1
`,
);
chmodSync(join(bin, 'npx'), 0o755);

interface Outcome {
  code: number;
  stderr: string;
}

function build(step: string, clone: string, barrier: string): Promise<Outcome> {
  const folder = join(scratch, step, clone);
  mkdirSync(folder, { recursive: true });
  return new Promise((resolve) => {
    execFile(
      'bash',
      ['-c', `. "${lib}" && ${step}`],
      {
        cwd: folder,
        env: {
          ...process.env,
          PATH: `${bin}${delimiter}${process.env.PATH}`,
          // The logs of failed exports are kept: here, in the scratch folder.
          TMPDIR: scratch,
          CLONE: clone,
          BARRIER: barrier,
        },
      },
      (error, _stdout, stderr) => resolve({ code: (error as { code?: number } | null)?.code ?? 0, stderr }),
    );
  });
}

after(() => rmSync(scratch, { recursive: true, force: true }));

describe('export logs of two clones building at once', () => {
  for (const step of ['build_web', 'build_native']) {
    it(`${step} fails showing each clone its own log`, async () => {
      const barrier = join(scratch, `${step}-barrier`);
      mkdirSync(barrier);
      const [first, second] = await Promise.all([build(step, 'one', barrier), build(step, 'two', barrier)]);
      for (const [clone, other, outcome] of [
        ['one', 'two', first],
        ['two', 'one', second],
      ] as const) {
        assert.notEqual(outcome.code, 0, `${step} of clone ${clone} did not fail`);
        assert.match(outcome.stderr, new RegExp(`first line of ${clone}\\nlast line of ${clone}\\n`));
        assert.doesNotMatch(outcome.stderr, new RegExp(`of ${other}\\b`));
      }
    });
  }
});
