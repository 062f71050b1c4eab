/**
 * Timings of the start-up and of the background refreshes. Phones always run with the defaults; the web
 * build of the `dev` environment also takes them from its page address (runSettings.web.ts), so that the
 * end-to-end tests can shorten them. Builds of the other environments ignore the address.
 */
import { DEFAULT_AUTOSYNC_INTERVAL_MS } from '@/engine/refresh/listeners';

export interface RunSettings {
  /** How long the launch screen stays before the identity service is configured. */
  launchDelayMs: number;
  /** Period of the automatic synchronisation signal. */
  autosyncIntervalMs: number;
}

export const DEFAULT_LAUNCH_DELAY_MS = 2200;

export const defaultRunSettings: RunSettings = Object.freeze({
  launchDelayMs: DEFAULT_LAUNCH_DELAY_MS,
  autosyncIntervalMs: DEFAULT_AUTOSYNC_INTERVAL_MS,
});

/** A whole number of milliseconds within bounds, else undefined (the default stays). */
export function millis(text: string | null | undefined, min: number, max: number): number | undefined {
  if (text === null || text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** The settings of the page address `search`, for the `dev` environment only; the defaults otherwise. */
export function runSettingsFrom(env: string, search: string | undefined): RunSettings {
  if (env !== 'dev' || !search) return defaultRunSettings;
  const query = new URLSearchParams(search);
  return {
    launchDelayMs: millis(query.get('launchDelay'), 0, 60_000) ?? defaultRunSettings.launchDelayMs,
    autosyncIntervalMs:
      millis(query.get('autosyncInterval'), 100, 3_600_000) ?? defaultRunSettings.autosyncIntervalMs,
  };
}
