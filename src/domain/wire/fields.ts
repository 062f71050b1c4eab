/** The back-end's field lists reduced to the three lists the forms offer. */
import { CLASSIFICATION_IANDE, sameId } from '@/domain/fields/catalogue';
import type { DynamicFields } from '@/domain/fields/dynamicFields';
import type { FieldOption } from '@/domain/records/types';

import type { FieldsResponse } from './types';

export const CLASSIFICATIONS_LIST = 'INCIDENTS_CLASSIFICATION';
export const SAFETY_CATEGORIES_LIST = 'SAFETY_CATEGORY';
export const CRITICALITIES_LIST = 'CS_CRITICALITY';

function valuesOf(response: FieldsResponse, id: string): FieldOption[] {
  const list = (response?.results ?? []).find((entry) => entry?.id === id);
  return Array.isArray(list?.values) ? list.values : [];
}

export function listToDynamicFields(response: FieldsResponse): DynamicFields {
  return {
    classifications: valuesOf(response, CLASSIFICATIONS_LIST).filter(
      (option) => !sameId(option.id, CLASSIFICATION_IANDE),
    ),
    safetyCategories: valuesOf(response, SAFETY_CATEGORIES_LIST),
    criticalities: valuesOf(response, CRITICALITIES_LIST),
  };
}
