/**
 * The title-identifier of a report. It embeds the report's first build time in milliseconds, so it is unique per
 * report and travels to the back-end as the report's title.
 */
import { localStamp, toMillis } from './instant';
import type { FieldOption, Instant } from './types';

const PREFIX = 'APP-';

/** "APP-<ms>-<title>" for a titled report, "APP-<profit centre>_<ms>" otherwise. */
export function buildEventTitle(
  title: string | undefined,
  profitCenter: FieldOption,
  reportedDate: Instant,
): string {
  const millis = toMillis(reportedDate);
  return title ? `${PREFIX}${millis}-${title}` : `${PREFIX}${profitCenter.id}_${millis}`;
}

function removeFirst(text: string, part: string): string {
  const at = text.indexOf(part);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length);
}

/**
 * The typed title back from an identifier; the empty text for an untitled report. Older builds suffixed untitled
 * identifiers with the local date and time instead of milliseconds, so that form is cleared too.
 */
export function titleFromEventTitle(
  eventTitle: string,
  profitCenter: FieldOption,
  reportedDate: Instant,
): string {
  let title = removeFirst(eventTitle, PREFIX);
  title = title.replace(/^\d{13}-/, '');
  title = removeFirst(title, `${profitCenter.id}_${localStamp(reportedDate)}`);
  return removeFirst(title, `${profitCenter.id}_${toMillis(reportedDate)}`);
}

const APP_MARK = 'APP-';
const TIME_AND_HYPHEN = /^\d{13}-/;

/**
 * The title a person recognises. Reports made with the app are titled "APP-" + creation time + "-" + the typed
 * title (only the typed title is worth showing), or "APP-" + profit centre + "_" + time (kept past the mark).
 */
export function displayTitle(incidentTitle: string | null | undefined): string {
  const title = (incidentTitle ?? '').replace(APP_MARK, '');
  return TIME_AND_HYPHEN.test(title) ? title.slice(14) : title;
}
