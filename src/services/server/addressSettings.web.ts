/**
 * The web build of the `dev` environment takes the bounded wait of its requests from the page address
 * (`?requestTimeout=<ms>`), so that the end-to-end tests can reach the timeout path in a few seconds instead
 * of thirty. Builds of the other environments ignore the address.
 */
import { config } from '@/services/config/config';

import { setRequestTimeout } from './http';

const MIN_MS = 100;
const MAX_MS = 600_000;

/** The wait the address asks for, when it is a whole number of milliseconds within bounds. */
export function requestTimeoutFrom(env: string, search: string | undefined): number | undefined {
  if (env !== 'dev' || !search) return undefined;
  const text = new URLSearchParams(search).get('requestTimeout')?.trim();
  if (!text || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= MIN_MS && value <= MAX_MS ? value : undefined;
}

export function applyAddressSettings(): void {
  if (typeof window === 'undefined') return;
  const ms = requestTimeoutFrom(config.ENV, window.location.search);
  if (ms !== undefined) setRequestTimeout(ms);
}
