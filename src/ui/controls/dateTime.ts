/** Instants as the date and time choosers handle them: bounded, and split into local date and time texts. */

/** Minutes between two choosable times. */
export const MINUTE_STEP = 5;

/**
 * The instant held within the bounds. The phones' time dialogs do not enforce the bounds of the day, so a time
 * later than the latest instant can come back from them: the field never passes one on.
 */
export function clampInstant(value: Date, earliest?: Date, latest?: Date): Date {
  let time = value.getTime();
  if (latest && time > latest.getTime()) time = latest.getTime();
  if (earliest && time < earliest.getTime()) time = earliest.getTime();
  return new Date(time);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" in the phone's local time, as a date input holds it. */
export function toDateText(value: Date): string {
  return `${String(value.getFullYear()).padStart(4, '0')}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

/** "HH:mm" in the phone's local time, as a time input holds it. */
export function toTimeText(value: Date): string {
  return `${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

/** The instant with its local day replaced; undefined for a text that is no date (a cleared input). */
export function withDateText(value: Date, text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const next = new Date(value.getTime());
  next.setFullYear(year, month - 1, day);
  return next.getFullYear() === year && next.getMonth() === month - 1 && next.getDate() === day
    ? next
    : undefined;
}

/** The instant with its local time of day replaced (to the minute); undefined for a text that is no time. */
export function withTimeText(value: Date, text: string): Date | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return undefined;
  const next = new Date(value.getTime());
  next.setHours(hours, minutes, 0, 0);
  return next;
}
