import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

import { Browser, BrowserContext, chromium, Page } from 'playwright-core';

export const artifactsDir = path.resolve(__dirname, '..', 'artifacts');

/** Chromium from CHROMIUM_PATH or the PATH: tests never download a browser of their own. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next candidate
    }
  }
  throw new Error('Chromium not found: install it, or set CHROMIUM_PATH');
}

/** Chromium's switches for a test's or a benchmark's browser: nothing of its own in the background. */
export const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `popupsFromClicksOnly`: pop-ups open only from a click, as in a user's browser. */
export async function launchBrowser(options: { popupsFromClicksOnly?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...(options.popupsFromClicksOnly ? { ignoreDefaultArgs: ['--disable-popup-blocking'] } : {}),
    args: browserArgs,
  });
}

/**
 * A browser window on a profile of its own on disk, as a user's is. The contexts of `launchBrowser` are
 * private windows, from which Chromium installs no app. `close` ends it and deletes the profile.
 */
export async function launchProfile(
  options: { locale?: string; viewport?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs,
    ...options,
  });
  return {
    context,
    async close() {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Collects the page's uncaught errors so that a test can require there were none. */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}
