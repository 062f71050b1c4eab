/**
 * Web exports of different environments, one after the other in this clone, as a builder makes them: each
 * bundle must carry its own environment's settings, never those of a build made before it (the bundler keeps
 * its transforms between runs, the app config baked into them included).
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

const run = promisify(execFile);
const root = join(__dirname, '..', '..', '..');
const cli = require.resolve('expo/bin/cli', { paths: [root] });

const release = {
  APP_ENV: 'release',
  APP_RELEASE_SERVER_PREFIX: 'https://safety-release.kelmora.test',
  APP_RELEASE_AUTHORITY: 'https://login.kelmora.test/release-tenant/v2.0',
  APP_RELEASE_CLIENT_ID: 'aaaaaaaa-0000-4000-8000-00000000e1ea',
  APP_RELEASE_TENANT: 'aaaaaaaa-0000-4000-8000-0000000000e1',
  APP_RELEASE_SERVER_API: 'api://aaaaaaaa-0000-4000-8000-000000000001/user_impersonation',
};

const integration = {
  APP_ENV: 'integration',
  APP_INTEGRATION_SERVER_PREFIX: 'https://safety-int.kelmora.test',
};

/**
 * In build order: release after integration, as the README's release export after an integration one, and
 * dev after release, as `npm start` after a release export.
 */
const builds: { name: string; variables: Record<string, string>; carries: string[]; lacks: string[] }[] = [
  {
    name: 'integration',
    variables: integration,
    carries: ['"ENV":"integration"', integration.APP_INTEGRATION_SERVER_PREFIX],
    lacks: [release.APP_RELEASE_SERVER_PREFIX],
  },
  {
    name: 'release',
    variables: release,
    carries: ['"ENV":"release"', release.APP_RELEASE_SERVER_PREFIX, release.APP_RELEASE_CLIENT_ID],
    lacks: ['"ENV":"integration"', integration.APP_INTEGRATION_SERVER_PREFIX],
  },
  {
    name: 'dev',
    variables: {},
    carries: ['"ENV":"dev"'],
    lacks: [
      '"ENV":"release"',
      release.APP_RELEASE_SERVER_PREFIX,
      release.APP_RELEASE_CLIENT_ID,
      integration.APP_INTEGRATION_SERVER_PREFIX,
    ],
  },
];

/** The builder's environment with these settings only: its own `APP_*` variables must not decide a build. */
function builderEnv(variables: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('APP_')) delete env[name];
  return { ...env, ...variables };
}

/** The JavaScript of a web export, as one text; the app config sits in it as a JSON string, unescaped here. */
function bundleText(output: string): string {
  const folder = join(output, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(folder, file), 'utf8'))
    .join('\n')
    .replaceAll('\\"', '"');
}

const scratch = mkdtempSync(join(tmpdir(), 'web-exports-'));
const bundles = new Map<string, string>();

before(async () => {
  // One after the other, on purpose: none may find an earlier one's settings in the cache.
  for (const { name, variables } of builds) {
    const output = join(scratch, name);
    try {
      await run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', output], {
        cwd: root,
        env: builderEnv(variables),
        maxBuffer: 16 * 1024 * 1024,
      });
    } catch (error) {
      const { stdout, stderr } = error as { stdout?: string; stderr?: string };
      throw new Error(`web export of ${name} failed:\n${stdout ?? ''}${stderr ?? ''}`);
    }
    bundles.set(name, bundleText(output));
  }
});

after(() => rmSync(scratch, { recursive: true, force: true }));

describe('a web export of re7 without its settings', () => {
  it('fails, naming them, before anything is written', async () => {
    const output = join(scratch, 're7');
    await assert.rejects(
      run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', output], {
        cwd: root,
        env: builderEnv({ APP_ENV: 're7', APP_RE7_SERVER_PREFIX: 'https://safety-re7.kelmora.test' }),
        maxBuffer: 16 * 1024 * 1024,
      }),
      (error: { stderr?: string }) => {
        assert.match(
          error.stderr ?? '',
          /APP_RE7_AUTHORITY, APP_RE7_CLIENT_ID, APP_RE7_TENANT, APP_RE7_SERVER_API/,
        );
        return true;
      },
    );
    assert.ok(!existsSync(output), 'the failed export wrote its output');
  });
});

describe('web exports made one after the other', () => {
  for (const { name, carries, lacks } of builds) {
    it(`give the ${name} build its own environment and settings`, () => {
      const bundle = bundles.get(name) ?? '';
      for (const text of carries) assert.ok(bundle.includes(text), `the ${name} bundle lacks ${text}`);
      for (const text of lacks) assert.ok(!bundle.includes(text), `the ${name} bundle carries ${text}`);
    });
  }
});
