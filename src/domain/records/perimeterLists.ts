/** How the perimeter's lists are ordered and labelled wherever they are shown. */
import { sameId } from '@/domain/fields/catalogue';

import type { ActivityRecord, Identifier } from './perimeter';

/** The company's own activity, always listed first. */
export const LEADING_ACTIVITY_ID = 'OSS';

/** "id label", as sites and profit centres are shown. */
export function idAndLabel(record: { id: Identifier; label?: string | null }): string {
  return `${record.id} ${record.label ?? ''}`;
}

const compareText: (a: string, b: string) => number =
  typeof Intl !== 'undefined' && typeof Intl.Collator === 'function'
    ? new Intl.Collator().compare
    : (a, b) => a.localeCompare(b);

/** The leading activity first, when there is one, then the others by label in the phone's collation. */
export function orderActivities<T extends ActivityRecord>(activities: readonly T[]): T[] {
  const leading = activities.find((activity) => sameId(activity.id, LEADING_ACTIVITY_ID));
  const others = activities
    .filter((activity) => activity !== leading)
    .sort((a, b) => compareText(String(a.label ?? ''), String(b.label ?? '')));
  return leading ? [leading, ...others] : others;
}
