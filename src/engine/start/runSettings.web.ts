import { config } from '@/services/config/config';

import { runSettingsFrom } from './runSettings.shared';

export type { RunSettings } from './runSettings.shared';
export { defaultRunSettings, runSettingsFrom } from './runSettings.shared';

/** Read once at load, before an opening address is replaced: `?launchDelay=…&autosyncInterval=…` (ms). */
const fromAddress = runSettingsFrom(
  config.ENV,
  typeof window !== 'undefined' ? window.location.search : undefined,
);

export function readRunSettings() {
  return fromAddress;
}
