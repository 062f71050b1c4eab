/** The option lists the near-miss form offers, from the store's field lists. */
import { CRITICALITY_SC3, SAFETY_POSITIVE_ID, sameId } from '@/domain/fields/catalogue';
import type { FieldsState } from '@/domain/fields/listNames';
import type { FieldOption } from '@/domain/records/types';

/** "Safety Positive" is no near miss: it is never offered here. */
export const nearMissPreliminaryCauses = (fields: Pick<FieldsState, 'preliminaryCauses'>): FieldOption[] =>
  fields.preliminaryCauses.filter((option) => !sameId(option.id, SAFETY_POSITIVE_ID));

/** "SC3" is only ever set by the positive-cause rule of the other forms; no criticality list offers it. */
export const offeredCriticalities = (fields: Pick<FieldsState, 'criticalities'>): FieldOption[] =>
  fields.criticalities.filter((option) => !sameId(option.id, CRITICALITY_SC3));
