/**
 * Whether the back-end announces a newer version than the one installed, and the update alert that follows.
 */
import type { I18n, MessageKey } from '@/domain/i18n/engine';

import { ConfigModule } from '@/services/config/ConfigModule';
import type { VersionResponse } from '@/services/server/serverClient';

/**
 * Shows the update proposal: a title, a message with its values and the buttons with their actions. The
 * app's alert fits it; the engine does not depend on how it is drawn.
 */
export type UpdateAlert = (
  i18n: I18n,
  options: {
    title: MessageKey;
    message: { text: MessageKey; params?: Record<string, unknown> };
    buttons: { text: MessageKey; onPress: () => void }[];
  },
) => void;

/** Each dot-separated part as a whole number read from its leading digits; NaN when it has none. */
function parts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? parseInt(digits[0], 10) : NaN;
  });
}

/**
 * True when the installed version is older than the announced one. Parts compare as numbers (1.10 is after
 * 1.9), the shorter version counts as padded with zeros, and a part that is not a number decides nothing.
 */
export function isBefore(announced: unknown, installed: string = ConfigModule.VERSION): boolean {
  if (typeof announced !== 'string' || typeof installed !== 'string') return false;
  const theirs = parts(announced);
  const ours = parts(installed);
  const length = Math.max(theirs.length, ours.length);
  for (let index = 0; index < length; index += 1) {
    const mine = index < ours.length ? ours[index] : 0;
    const other = index < theirs.length ? theirs[index] : 0;
    if (Number.isNaN(mine) || Number.isNaN(other)) continue;
    if (mine < other) return true;
    if (mine > other) return false;
  }
  return false;
}

export interface VersionCheck {
  /** Asks the back-end and proposes the update when it announces a newer version. */
  check(i18n: () => I18n | undefined): Promise<void>;
  /** Whether the update alert is on screen. */
  readonly popupOpen: boolean;
}

export interface VersionCheckOptions {
  getVersion: () => Promise<VersionResponse>;
  showAlert: UpdateAlert;
  /** Takes the user to where the new version is (the store page, or a reload on the web). */
  openUpdate: () => void;
  installed?: () => string;
}

export function createVersionCheck(options: VersionCheckOptions): VersionCheck {
  let popupOpen = false;
  const close = () => {
    popupOpen = false;
  };

  return {
    get popupOpen() {
      return popupOpen;
    },
    async check(i18nOf) {
      const i18n = i18nOf();
      if (!i18n || popupOpen) return;
      let answer: VersionResponse;
      try {
        answer = await options.getVersion();
      } catch {
        return; // no answer, no proposal: the next check asks again
      }
      const version = answer?.version;
      // Checks started together (start-up and a return to the foreground) must still show one alert.
      if (popupOpen || !isBefore(version, options.installed?.() ?? ConfigModule.VERSION)) return;
      popupOpen = true;
      options.showAlert(i18n, {
        title: 'update.title',
        message: { text: 'update.message', params: { version } },
        buttons: [
          { text: 'update.cancel', onPress: close },
          {
            text: 'update.update',
            onPress: () => {
              close();
              options.openUpdate();
            },
          },
        ],
      });
    },
  };
}
