import type { Instant } from './types';

/**
 * A `Date` for an instant held either as a date or as the ISO text the saved store turned it into. Always a new
 * object, so callers never share a mutable date with a stored record.
 */
export function toDate(instant: Instant): Date {
  const date = instant instanceof Date ? new Date(instant.getTime()) : new Date(instant);
  if (Number.isNaN(date.getTime())) {
    throw new Error(`Invalid date: ${String(instant)}`);
  }
  return date;
}

/** Milliseconds since the Unix epoch. */
export function toMillis(instant: Instant): number {
  return toDate(instant).getTime();
}

/** ISO 8601 text in UTC with milliseconds and "Z", the form the back-end and the saved store use. */
export function toIsoUtc(instant: Instant): string {
  return toDate(instant).toISOString();
}

/** Same instant to the millisecond, whichever form each side is held in: how two records are the same report. */
export function sameInstant(a: Instant, b: Instant): boolean {
  return toMillis(a) === toMillis(b);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "YYYYMMDD_HHmmss" in the phone's local time. */
export function localStamp(instant: Instant): string {
  const d = toDate(instant);
  return (
    `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}` +
    `_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  );
}

/** Milliseconds of an instant; a date that cannot be read gives NaN instead of failing the whole list. */
export function millisOrNaN(instant: Instant | undefined): number {
  if (instant === undefined) return NaN;
  try {
    return toMillis(instant);
  } catch {
    return NaN;
  }
}
