import { createReducer } from '@reduxjs/toolkit';

import { fieldListNames, type FieldsState } from '@/domain/fields/listNames';
import type { FieldOption } from '@/domain/records/types';

import type { SavedSlice } from '@/engine/persistence/persister';
import { updateDynamicFields, updateStaticFields } from '@/engine/store/actions/fields';

export const initialFieldsState: FieldsState = Object.fromEntries(
  fieldListNames.map((name) => [name, []]),
) as unknown as FieldsState;

/** Each list the payload carries replaces the list of that name; the others are left as they are. */
function replaceLists(state: FieldsState, lists: Partial<Record<string, FieldOption[]>>): FieldsState {
  const next = { ...state };
  for (const name of fieldListNames) {
    const list = lists[name];
    if (list !== undefined) next[name] = list;
  }
  return next;
}

export const fieldsReducer = createReducer<FieldsState>(initialFieldsState, (builder) => {
  builder
    .addCase(updateStaticFields, (state, action) => replaceLists(state, action.payload))
    .addCase(updateDynamicFields, (state, action) => replaceLists(state, { ...action.payload }));
});

/** How the slice is saved: under its own name. */
export const savedFieldsSlice: SavedSlice = { key: 'fields', initial: initialFieldsState };
