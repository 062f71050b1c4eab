import type { MessageKey } from '@/domain/i18n/engine';

/** From 17 h to midnight the evening greeting, otherwise the morning one, by the phone's local hour. */
export function greetingKey(now: Date): MessageKey {
  return now.getHours() >= 17 ? 'screens.home.welcome.evening' : 'screens.home.welcome.morning';
}
