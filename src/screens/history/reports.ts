/**
 * What the history and the report detail tell about a report: its status in the events slice, and
 * the list of entries the history shows.
 */
import type { I18n, MessageKey } from '@/domain/i18n/engine';
import { millisOrNaN } from '@/domain/records/instant';
import type { DeliveryAnswer, DeliveryReceipt } from '@/domain/records/receipt';
import type { RefusalRecord } from '@/domain/records/refusal';
import type { ReportKind } from '@/domain/records/reportKind';
import type { EventRecord } from '@/domain/records/types';

import type { RouteName } from '@/engine/routes/routeTable';
import { sameReport } from '@/engine/store/sameReport';
import type { EventsState } from '@/engine/store/slices/events';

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
  /** When and how the back-end took it, for a report sent since receipts are kept. */
  receipt?: DeliveryReceipt;
};

/** What the history and the detail say of a receipt, by the back-end's answer. */
export const receiptText: Record<DeliveryAnswer, MessageKey> = {
  stored: 'screens.history.receipt.stored',
  alreadyStored: 'screens.history.receipt.alreadyStored',
  accepted: 'screens.history.receipt.accepted',
};

/** The receipt's line, or nothing when its moment cannot be read. */
export function receiptLine(i18n: I18n, { acceptedAt, answer }: DeliveryReceipt): string | undefined {
  const millis = millisOrNaN(acceptedAt);
  if (Number.isNaN(millis)) return undefined;
  return i18n.t(receiptText[answer] ?? receiptText.accepted, { date: new Date(millis) });
}

export function entryStatus({
  isPending,
  isEditing,
  refusal,
}: Pick<HistoryEntry, 'isPending' | 'isEditing' | 'refusal'>): ReportStatus {
  if (isPending) return 'pending';
  if (isEditing) return 'editing';
  return refusal ? 'refused' : 'sent';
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
    ...events.sent.map((event) => ({
      event,
      isPending: false,
      isEditing: false,
      ...(event.receipt ? { receipt: event.receipt } : {}),
    })),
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
