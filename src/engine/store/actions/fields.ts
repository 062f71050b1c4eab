import { createAction } from '@reduxjs/toolkit';

import type { DynamicFields } from '@/domain/fields/dynamicFields';
import type { FieldsState } from '@/domain/fields/listNames';

export const UPDATE_STATIC_FIELDS = 'UPDATE_STATIC_FIELDS';
export const UPDATE_DYNAMIC_FIELDS = 'UPDATE_DYNAMIC_FIELDS';

/** Lists keyed by field name; each one given replaces the list of that name, the others stay. */
export type FieldLists = Partial<FieldsState>;

export const updateStaticFields = createAction<FieldLists, typeof UPDATE_STATIC_FIELDS>(UPDATE_STATIC_FIELDS);
export const updateDynamicFields = createAction<DynamicFields, typeof UPDATE_DYNAMIC_FIELDS>(
  UPDATE_DYNAMIC_FIELDS,
);
