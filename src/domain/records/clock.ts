/**
 * The phone's clock against the back-end's. Reports are dated by the phone; one whose clock runs days ahead
 * makes reports the back-end refuses as dated in the future, and correcting one would keep its date.
 */
import { toMillis } from './instant';
import type { EventRecord, Instant } from './types';

/** How far apart the two clocks may be before the user is asked to check the phone's date and time. */
export const CLOCK_TOLERANCE_MS = 60 * 60 * 1000;

/** Whether the offset last measured (the back-end's clock less the phone's) says the phone's clock is off. */
export function clockIsOff(offsetMs: number | undefined): boolean {
  return offsetMs !== undefined && Math.abs(offsetMs) > CLOCK_TOLERANCE_MS;
}

/** The back-end's time now, as far as the phone knows it: its own clock when nothing was measured. */
export function serverNow(offsetMs: number | undefined, phoneNow: number = Date.now()): Date {
  return new Date(phoneNow + (offsetMs ?? 0));
}

/** The later of a report's two dates, in milliseconds; NaN when either cannot be read. */
function latestDate(report: EventRecord): number {
  try {
    return Math.max(toMillis(report.reportedDate), toMillis(report.eventDate));
  } catch {
    return NaN;
  }
}

/**
 * Whether a refused report's date is what the back-end refused: it is later than the back-end's time now by
 * more than the clocks may differ. Told by the dates rather than the refusal's text, which is the back-end's
 * own wording; and against the back-end's time, so it holds whether or not the phone's clock was set since.
 */
export function datedAhead(report: EventRecord, now: Date): boolean {
  return latestDate(report) - now.getTime() > CLOCK_TOLERANCE_MS;
}

/**
 * The event date of a report taken afresh at `now` (its report date becomes `now`): moved as far as the
 * report date, since both were read from the same wrong clock and the time between them is still true, and
 * never later than `now`.
 */
export function eventDateAfresh(report: EventRecord, eventDate: Instant, now: Date): Date {
  const moved = toMillis(eventDate) + now.getTime() - toMillis(report.reportedDate);
  return new Date(Math.min(moved, now.getTime()));
}
