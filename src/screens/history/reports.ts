/**
 * What the history and the report detail tell about a report: its kind, its status in the events slice, and
 * the list of entries the history shows.
 */
import type { RouteName } from '@/engine/routes/routeTable';
import { sameReport } from '@/engine/store/slices/sameReport';
import type { RefusalRecord } from '@/engine/store/records';
import type { EventsState } from '@/engine/store/slices/events';
import type { I18n, MessageKey } from '@/domain/i18n/engine';
import { toMillis } from '@/domain/records/instant';
import type { EventRecord, Instant } from '@/domain/records/types';
import { isObservation, isSafetyObservation } from '@/domain/records/reportKind';

export type ReportKind = 'safetyObservation' | 'nearMiss' | 'safetyWalk';

export function reportKind(report: EventRecord): ReportKind {
  if (isSafetyObservation(report)) return 'safetyObservation';
  if (isObservation(report)) return 'nearMiss';
  return 'safetyWalk';
}

export const kindTitle: Record<ReportKind, MessageKey> = {
  safetyObservation: 'screens.safetyObservation.title',
  nearMiss: 'screens.nearMiss.title',
  safetyWalk: 'screens.safetyWalk.title',
};

/** The form that edits a report of each kind again. */
export const editionRoute: Record<ReportKind, RouteName> = {
  safetyObservation: 'safetyObservationEdition',
  nearMiss: 'nearMissEdition',
  safetyWalk: 'safetyWalkEdition',
};

export type ReportStatus = 'pending' | 'editing' | 'refused' | 'sent';

export const statusLabel: Record<ReportStatus, MessageKey> = {
  pending: 'screens.history.pending',
  editing: 'screens.history.editing',
  refused: 'screens.history.refused.status',
  sent: 'screens.history.sent',
};

/** One row of the history. A report of the sent list has both flags false and no refusal. */
export type HistoryEntry = {
  event: EventRecord;
  isPending: boolean;
  isEditing: boolean;
  /** Why the back-end refused it, for a report set aside. */
  refusal?: RefusalRecord;
};

export function entryStatus({
  isPending,
  isEditing,
  refusal,
}: Pick<HistoryEntry, 'isPending' | 'isEditing' | 'refusal'>): ReportStatus {
  if (isPending) return 'pending';
  if (isEditing) return 'editing';
  return refusal ? 'refused' : 'sent';
}

/** Milliseconds of an instant; a date that cannot be read gives NaN instead of failing the whole list. */
function millisOrNaN(instant: Instant | undefined): number {
  if (instant === undefined) return NaN;
  try {
    return toMillis(instant);
  } catch {
    return NaN;
  }
}

/**
 * The reports in editing, then pending, then refused, then sent, each listed once (a report found in several
 * lists keeps the status of the first), latest event first. Reports with the same event date keep that list
 * order; a report whose event date cannot be read goes last.
 */
export function historyEntries(
  events: Pick<EventsState, 'editing' | 'pending' | 'sent'> & Partial<Pick<EventsState, 'refused'>>,
): HistoryEntry[] {
  const all: HistoryEntry[] = [
    ...events.editing.map((event) => ({ event, isPending: false, isEditing: true })),
    ...events.pending.map((event) => ({ event, isPending: true, isEditing: false })),
    ...(events.refused ?? []).map(({ event, ...refusal }) => ({
      event,
      isPending: false,
      isEditing: false,
      refusal,
    })),
    ...events.sent.map((event) => ({ event, isPending: false, isEditing: false })),
  ];
  const seen = new Set<string>();
  const unique = all.filter(({ event }) => {
    const key = entryKey(event);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const eventTime = (entry: HistoryEntry) => {
    const millis = millisOrNaN(entry.event.eventDate);
    return Number.isNaN(millis) ? -Infinity : millis;
  };
  return unique
    .map((entry) => ({ entry, time: eventTime(entry) }))
    .sort((a, b) => (a.time === b.time ? 0 : b.time > a.time ? 1 : -1))
    .map(({ entry }) => entry);
}

/** A report's title-identifier and identity together: the key of its row. */
export function entryKey(event: EventRecord): string {
  const millis = millisOrNaN(event.reportedDate);
  return `${event.eventTitle}\u0000${Number.isNaN(millis) ? String(event.reportedDate) : millis}`;
}

/**
 * Where a report is now: pending when it is queued, else editing when it is being edited, else refused when
 * the back-end turned it down, else sent.
 */
export function currentStatus(
  events: Pick<EventsState, 'editing' | 'pending'> & Partial<Pick<EventsState, 'refused'>>,
  report: EventRecord,
): ReportStatus {
  if (events.pending.some((entry) => sameReport(entry, report))) return 'pending';
  if (events.editing.some((entry) => sameReport(entry, report))) return 'editing';
  if ((events.refused ?? []).some((entry) => sameReport(entry.event, report))) return 'refused';
  return 'sent';
}

/** The date line of a report: its event date in the full pattern, first letter upper case. */
export function dateLine(i18n: I18n, eventDate: Instant): string {
  const millis = millisOrNaN(eventDate);
  if (Number.isNaN(millis)) return '';
  const text = i18n.t('screens.history.date', { date: new Date(millis) });
  return text.charAt(0).toLocaleUpperCase(i18n.lang) + text.slice(1);
}
