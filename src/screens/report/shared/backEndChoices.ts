/**
 * The choices of a form that come from the back-end's lists, whose labels are in the language they were
 * fetched in. A language change fetches the lists again: the same choices, under the new language's labels.
 */
import { findOption } from '@/domain/fields/catalogue';
import type { FieldsState } from '@/domain/fields/listNames';
import type { FieldOption, ReportFormValues } from '@/domain/records/types';

/** Each form field whose options are a back-end list, with that list. */
export const backEndChoices = [
  ['classification', 'classifications'],
  ['safetyCategory', 'safetyCategories'],
  ['criticality', 'criticalities'],
] as const satisfies readonly (readonly [keyof ReportFormValues, keyof FieldsState])[];

export type BackEndChoice = (typeof backEndChoices)[number][0];
export type BackEndLists = Pick<FieldsState, (typeof backEndChoices)[number][1]>;

/**
 * The chosen options (the preset "SC1" among them) that the lists now hold under another label, as the lists
 * hold them: the choice keeps its id and takes the label of the language in use. A choice the lists no longer
 * hold is left as it is.
 */
export function relabelledChoices(
  values: Partial<Pick<ReportFormValues, BackEndChoice>>,
  lists: BackEndLists,
): [BackEndChoice, FieldOption][] {
  const changes: [BackEndChoice, FieldOption][] = [];
  for (const [field, list] of backEndChoices) {
    const chosen = values[field];
    if (!chosen) continue;
    const listed = findOption(lists[list], chosen.id);
    if (listed && listed.label !== chosen.label) changes.push([field, listed]);
  }
  return changes;
}
