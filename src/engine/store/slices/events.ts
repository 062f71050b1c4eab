import type { UnknownAction } from '@reduxjs/toolkit';

import type { SentEvent } from '@/domain/records/receipt';
import type { RefusedEvent } from '@/domain/records/refusal';
import type { EventRecord } from '@/domain/records/types';

import { addsToList, anyOf, changesField, type SavedSlice } from '@/engine/persistence/persister';
import {
  addEditingEvent,
  addPendingEvent,
  addRefusedEvent,
  deleteRefusedEvent,
  addSentEvent,
  deleteEditingEvent,
  refreshEvents,
  updateEditingEvents,
  updateLastSync,
  updatePendingEvents,
  updateSentEvents,
} from '@/engine/store/actions/events';
import {
  countReports,
  indexOfReport,
  reportIdentity,
  sameReport,
  withoutReport,
} from '@/engine/store/sameReport';

export interface EventsState {
  /** Waiting to be sent, oldest first. */
  pending: EventRecord[];
  /**
   * Sent, oldest first, each with its receipt (when and how the back-end took it); the newest 21 are kept, and
   * their receipts with them: a receipt lives in its report's entry and goes when the report does.
   */
  sent: SentEvent[];
  /** Being edited, newest first. */
  editing: EventRecord[];
  /** Refused by the back-end for what they are, oldest first; kept until edited or deleted. */
  refused: RefusedEvent[];
  lastSync?: Date;
}

// `refused` came later: a slice saved before it is completed with the empty list.
export const initialEventsState: EventsState = {
  pending: [],
  sent: [],
  editing: [],
  refused: [],
  lastSync: undefined,
};

const withoutRefused = (list: RefusedEvent[], report: EventRecord) =>
  list.filter((entry) => !sameReport(entry.event, report));

/** How many sent reports the history keeps. */
export const SENT_KEPT = 21;

/**
 * A plain reducer, not an Immer one: a run steps through it at each report it sends, and drafting the slice
 * (then freezing the new one) at each step cost more than building its lists.
 */
export function eventsReducer(state: EventsState = initialEventsState, action: UnknownAction): EventsState {
  if (addPendingEvent.match(action)) {
    // One report is one entry: a report already queued (edited meanwhile in another tab, say) is replaced
    // where it stands in the queue, the later edit winning.
    const { payload } = action;
    const at = indexOfReport(state.pending, payload);
    if (at < 0) return { ...state, pending: [...state.pending, payload] };
    return {
      ...state,
      pending: [
        ...withoutReport(state.pending.slice(0, at), payload),
        payload,
        ...withoutReport(state.pending.slice(at + 1), payload),
      ],
    };
  }
  if (addSentEvent.match(action)) {
    const { payload } = action;
    const sent = [...state.sent, payload];
    return {
      ...state,
      pending: withoutReport(state.pending, payload),
      sent: sent.slice(Math.max(sent.length - SENT_KEPT, 0)),
    };
  }
  if (updateLastSync.match(action)) return { ...state, lastSync: action.payload };
  if (addEditingEvent.match(action)) {
    const { payload } = action;
    // A refused report is reopened the same way as a pending one.
    return {
      ...state,
      pending: withoutReport(state.pending, payload),
      refused: withoutRefused(state.refused, payload),
      editing: [payload, ...state.editing],
    };
  }
  if (addRefusedEvent.match(action)) {
    const { payload } = action;
    return {
      ...state,
      pending: withoutReport(state.pending, payload.event),
      refused: [...withoutRefused(state.refused, payload.event), payload],
    };
  }
  if (deleteRefusedEvent.match(action)) {
    return { ...state, refused: withoutRefused(state.refused, action.payload) };
  }
  if (deleteEditingEvent.match(action)) {
    return { ...state, editing: withoutReport(state.editing, action.payload) };
  }
  if (updatePendingEvents.match(action)) return { ...state, pending: action.payload };
  if (updateSentEvents.match(action)) return { ...state, sent: action.payload };
  if (updateEditingEvents.match(action)) return { ...state, editing: action.payload };
  if (refreshEvents.match(action)) return initialEventsState;
  return state;
}

/** How the slice is saved: under its own name. */
export const savedEventsSlice: SavedSlice = {
  key: 'events',
  initial: initialEventsState,
  optional: { lastSync: 'date' },
  // A report just queued is written at once, and so is the end of a run that sent some (its `lastSync`):
  // the app may be closed the next moment. Each move to `sent` is made durable by the run itself before its
  // next post.
  writeAtOnce: anyOf(addsToList('pending'), addsToList('refused'), changesField('lastSync')),
  itemLists: {
    pending: (report) => reportIdentity(report as EventRecord),
    sent: (report) => reportIdentity(report as EventRecord),
    editing: (report) => reportIdentity(report as EventRecord),
    refused: (entry) => reportIdentity((entry as RefusedEvent).event),
  },
  countItems: countReports,
};
