import type { UnknownAction } from '@reduxjs/toolkit';

import type { SavedSlice } from '@/engine/persistence/persister';
import { dropDraft, keepDraft, type ReportDraft } from '@/engine/store/actions/drafts';
import { refreshEvents } from '@/engine/store/actions/events';

export type { DraftSwitches, ReportDraft } from '@/engine/store/actions/drafts';

export interface DraftsState {
  /** Newest first. */
  drafts: ReportDraft[];
}

export const initialDraftsState: DraftsState = { drafts: [] };

/** The key of a form's draft: its route, and the report it edits when it edits one. */
export const draftKey = (route: string, editedIdentity?: string) =>
  editedIdentity === undefined ? route : `${route}:${editedIdentity}`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The draft of a form, when one is kept and can be put back in it. A saved draft in a shape the form cannot
 * take (written by another version) is left out rather than let it break the form.
 */
export function findDraft(state: DraftsState, key: string): ReportDraft | undefined {
  const draft = state.drafts.find((entry) => entry.key === key);
  if (!draft || !isRecord(draft.values) || !isRecord(draft.switches)) return undefined;
  if (!Number.isInteger(draft.step) || draft.step < 0) return undefined;
  return draft;
}

/**
 * A plain reducer: the form keeps its draft at every change the user makes, and each is a new record the
 * writes compare by reference.
 */
export function draftsReducer(state: DraftsState = initialDraftsState, action: UnknownAction): DraftsState {
  if (keepDraft.match(action)) {
    const { payload } = action;
    return { drafts: [payload, ...state.drafts.filter((entry) => entry.key !== payload.key)] };
  }
  if (dropDraft.match(action)) {
    if (!state.drafts.some((entry) => entry.key === action.payload)) return state;
    return { drafts: state.drafts.filter((entry) => entry.key !== action.payload) };
  }
  // A sign-out empties the reports kept on the phone: what one person was writing is never shown to the next
  // one. A session that ended by itself keeps them, as it keeps the queue.
  if (refreshEvents.match(action)) return state.drafts.length === 0 ? state : initialDraftsState;
  return state;
}

/** True when a draft made durable is no longer in the current value. */
export function dropsDraft(written: unknown, current: unknown): boolean {
  const keys = (value: unknown) =>
    new Set(((value as DraftsState | undefined)?.drafts ?? []).map((entry) => entry.key));
  const now = keys(current);
  return [...keys(written)].some((key) => !now.has(key));
}

/**
 * How the slice is saved: under its own name, in its text (a few drafts at most). Typing is written at most
 * once an interval, like any change after the first of a quiet spell. A draft dropped is written at once: its
 * report was just queued, and a draft that came back beside it would be filed a second time.
 */
export const savedDraftsSlice: SavedSlice = {
  key: 'drafts',
  initial: initialDraftsState,
  writeAtOnce: dropsDraft,
};
