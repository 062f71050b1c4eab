import { toMillis } from '@/domain/records/instant';
import type { EventRecord } from '@/domain/records/types';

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

/** Each record's report time as `millis` read it: records are never changed in place, so it is read once. */
const millisOfRecord = new WeakMap<object, number>();
function recordMillis(report: EventRecord): number {
  if (typeof report !== 'object' || report === null) return millis((report as EventRecord)?.reportedDate);
  let ms = millisOfRecord.get(report);
  if (ms === undefined) millisOfRecord.set(report, (ms = millis(report.reportedDate)));
  return ms;
}

/** Where `report` stands in `list`, as `sameReport` tells, each record's time read once; -1 when it is not there. */
export function indexOfReport(list: EventRecord[], report: EventRecord): number {
  const y = recordMillis(report);
  if (Number.isNaN(y)) return list.findIndex((entry) => sameReport(entry, report));
  return list.findIndex((entry) => {
    const x = recordMillis(entry);
    return Number.isNaN(x) ? sameReport(entry, report) : x === y;
  });
}

export function withoutReport(list: EventRecord[], report: EventRecord): EventRecord[] {
  // The list without `report`, as `sameReport` tells, its time read once and not again for every entry.
  const y = recordMillis(report);
  if (Number.isNaN(y)) return list.filter((entry) => !sameReport(entry, report));
  return list.filter((entry) => {
    const x = recordMillis(entry);
    return Number.isNaN(x) ? !sameReport(entry, report) : x !== y;
  });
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
