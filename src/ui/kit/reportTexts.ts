/** How a report is named and dated wherever it is shown: in the history, its detail, and the alerts of a run. */
import type { I18n, MessageKey } from '@/domain/i18n/engine';
import { millisOrNaN } from '@/domain/records/instant';
import type { ReportKind } from '@/domain/records/reportKind';
import type { Instant } from '@/domain/records/types';

export const kindTitle: Record<ReportKind, MessageKey> = {
  safetyObservation: 'screens.safetyObservation.title',
  nearMiss: 'screens.nearMiss.title',
  safetyWalk: 'screens.safetyWalk.title',
};

/** The date line of a report: its event date in the full pattern, first letter upper case. */
export function dateLine(i18n: I18n, eventDate: Instant): string {
  const millis = millisOrNaN(eventDate);
  if (Number.isNaN(millis)) return '';
  const text = i18n.t('screens.history.date', { date: new Date(millis) });
  return text.charAt(0).toLocaleUpperCase(i18n.lang) + text.slice(1);
}
