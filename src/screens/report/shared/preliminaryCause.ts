/** What choosing a preliminary cause does to the rest of a form that classifies by safety category. */
import type { UseFormSetValue } from 'react-hook-form';

import { CRITICALITY_SC3, SAFETY_POSITIVE_ID, findOption, sameId } from '@/domain/fields/catalogue';
import type { FieldsState } from '@/domain/fields/listNames';
import type { EventRecord, FieldOption, ReportFormValues } from '@/domain/records/types';

/** Whether a cause leaves something to weigh: every cause but "Safety Positive". */
export const asksCriticality = (cause: FieldOption | undefined): boolean =>
  cause !== undefined && !sameId(cause.id, SAFETY_POSITIVE_ID);

/** A new report asks for the criticality; an edited one only when it was filed with an unsafe cause. */
export const criticalityVisibleAtOpening = (edited: EventRecord | undefined): boolean =>
  edited ? asksCriticality(edited.preliminaryCause) : true;

/**
 * Sets the cause and returns whether the criticality and the potential risk are asked for now. A positive
 * observation is filed as "SC3" with no risk named. A criticality chosen under an unsafe cause is kept when
 * the cause changes to another unsafe one; one that was hidden (the "SC3" of a positive cause) is dropped. The
 * potential risk always goes: it was chosen for the cause before.
 */
export function choosePreliminaryCause(
  setValue: UseFormSetValue<ReportFormValues>,
  fields: Pick<FieldsState, 'criticalities'>,
  cause: FieldOption,
  criticalityWasVisible: boolean,
): boolean {
  setValue('preliminaryCause', cause);
  const visible = asksCriticality(cause);
  if (!visible) setValue('criticality', findOption(fields.criticalities, CRITICALITY_SC3));
  else if (!criticalityWasVisible) setValue('criticality', undefined);
  setValue('nearMissCause', undefined);
  return visible;
}
