import { AccessibilityInfo } from 'react-native';

/**
 * Tells a screen reader's user of something that happened away from where they stand (a run's progress, a
 * step refused, the language changed). The phones speak it at once, without moving the reader's focus.
 */
export function announce(text: string): void {
  if (text !== '') AccessibilityInfo.announceForAccessibility(text);
}

/** The phones need nothing set up before their first announcement. */
export function useAnnouncer(): void {}
