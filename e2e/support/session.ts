/**
 * Opening the app with short test timings, and signing in through the login screen and the stand-in's
 * account page in the sign-in pop-up, as a user does.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { patience, PATIENCE_MS } from './patience';

export interface AppSettings {
  /** Launch screen time before the identity service is configured (ms); 0 in tests. */
  launchDelay?: number;
  /** Period of the automatic synchronisation signal (ms). */
  autosyncInterval?: number;
  /** Bounded wait of every request (ms). */
  requestTimeout?: number;
}

/** The app's address with test timings: the `dev` web build reads them from its page address. */
export function appAddress(origin: string, settings: AppSettings = {}): string {
  const query = new URLSearchParams();
  query.set('launchDelay', String(settings.launchDelay ?? 0));
  // Long by default, so that only the signal at start-up and the presses of a test start runs.
  query.set('autosyncInterval', String(settings.autosyncInterval ?? 3_600_000));
  if (settings.requestTimeout !== undefined) query.set('requestTimeout', String(settings.requestTimeout));
  return `${origin}/?${query}`;
}

export async function openApp(page: Page, origin: string, settings: AppSettings = {}): Promise<void> {
  await page.goto(appAddress(origin, settings));
}

export const CAMILLE = { name: 'Camille Durand', mail: 'camille.durand@kelmora.example' };

/**
 * Presses the login button and picks the account in the pop-up; resolves once the pop-up has closed. A
 * sign-in window the app opened by itself before (a start-up token request without an account) is closed
 * first, as a user who came to the login screen would: the app must then go on to it.
 */
export async function signIn(page: Page, account = CAMILLE.name): Promise<void> {
  const button = await untilLoginScreen(page);
  const popupOpened = page.context().waitForEvent('page', patience);
  await button.click();
  await pickAccount(await popupOpened, account);
}

/**
 * Until the login screen shows its button, closing any sign-in window the app opened by itself meanwhile, as a
 * user who came to the login screen would: the app goes on to the login screen only once that one is closed.
 */
export async function untilLoginScreen(page: Page) {
  const context = page.context();
  const unasked: Page[] = [];
  const onPage = (opened: Page) => unasked.push(opened);
  context.on('page', onPage);
  const button = page.getByTestId('login-button');
  try {
    const deadline = Date.now() + PATIENCE_MS;
    while (!(await button.isVisible())) {
      for (const opened of unasked.splice(0)) await opened.close();
      if (Date.now() > deadline) throw new Error('the login screen did not show');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    context.off('page', onPage);
  }
  return button;
}

/** In an open sign-in pop-up: picks the account, then waits for the app to close the pop-up. */
export async function pickAccount(popup: Page, account = CAMILLE.name): Promise<void> {
  const closed = popup.waitForEvent('close', patience);
  await popup.getByRole('button', { name: new RegExp(account) }).click();
  await closed;
}

/** The tokens the authority handed out in this context: what must never be found in the clear. */
export function collectIssuedTokens(context: BrowserContext): Set<string> {
  const tokens = new Set<string>();
  context.on('response', (response) => {
    if (!response.url().includes('/auth/oauth2/v2.0/token') || response.status() !== 200) return;
    response.json().then(
      (answer: Record<string, unknown>) => {
        for (const name of ['access_token', 'refresh_token', 'id_token'])
          if (typeof answer[name] === 'string') tokens.add(answer[name] as string);
      },
      () => undefined,
    );
  });
  return tokens;
}
