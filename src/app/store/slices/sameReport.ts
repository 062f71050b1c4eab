import { toMillis } from '@/reporting/records/instant';
import type { EventRecord } from '@/app/store/records';

function millis(instant: unknown): number {
  try {
    return toMillis(instant as EventRecord['reportedDate']);
  } catch {
    return NaN;
  }
}

/**
 * Two records are the same report when their `reportedDate`s are the same instant to the millisecond,
 * whether each holds a Date or its ISO text. A date that cannot be read matches only the same value, so that
 * such a report can still leave the queue once it is sent.
 */
export function sameReport(a: EventRecord, b: EventRecord): boolean {
  const x = millis(a.reportedDate);
  const y = millis(b.reportedDate);
  if (Number.isNaN(x) || Number.isNaN(y)) return a === b || (a.reportedDate as unknown) === b.reportedDate;
  return x === y;
}

export function withoutReport(list: EventRecord[], report: EventRecord): EventRecord[] {
  return list.filter((entry) => !sameReport(entry, report));
}

/** The name a report is saved under: its report time to the millisecond, or its title when that is unreadable. */
export function reportIdentity(report: EventRecord): string {
  const ms = millis(report.reportedDate);
  return Number.isNaN(ms) ? `title:${String(report.eventTitle)}` : String(ms);
}

/**
 * How many reports a saved text held, counted even in text too damaged to parse; undefined when that cannot
 * be told. A slice text whose lists are kept apart (written as null) holds none.
 */
export function countReports(text: string): number | undefined {
  const count = text.split('"reportedDate"').length - 1;
  if (count > 0) return count;
  return /"pending":null/.test(text) ? 0 : undefined;
}
