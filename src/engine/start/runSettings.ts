import { defaultRunSettings, type RunSettings } from './runSettings.shared';

export type { RunSettings } from './runSettings.shared';
export { defaultRunSettings, runSettingsFrom } from './runSettings.shared';

/** Phones have no page address: the timings are always the defaults. */
export function readRunSettings(): RunSettings {
  return defaultRunSettings;
}
