import { createReducer } from '@reduxjs/toolkit';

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
} from '@/app/store/actions/events';
import type { EventRecord, RefusedEvent } from '@/app/store/records';
import { plainCases } from './pure';
import { countReports, reportIdentity, sameReport, withoutReport } from './sameReport';
import { addsToList, anyOf, changesField, type SavedSlice } from '@/app/store/persistence/persister';

export interface EventsState {
  /** Waiting to be sent, oldest first. */
  pending: EventRecord[];
  /** Sent, oldest first; the newest 21 are kept. */
  sent: EventRecord[];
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

const pure = plainCases<EventsState>();

export const eventsReducer = createReducer<EventsState>(initialEventsState, (builder) => {
  builder
    .addCase(
      addPendingEvent,
      pure((state, { payload }) => ({ ...state, pending: [...state.pending, payload] })),
    )
    .addCase(
      addSentEvent,
      pure((state, { payload }) => {
        const sent = [...state.sent, payload];
        return {
          ...state,
          pending: withoutReport(state.pending, payload),
          sent: sent.slice(Math.max(sent.length - SENT_KEPT, 0)),
        };
      }),
    )
    .addCase(updateLastSync, (state, { payload }) => ({ ...state, lastSync: payload }))
    .addCase(
      addEditingEvent,
      // A refused report is reopened the same way as a pending one.
      pure((state, { payload }) => ({
        ...state,
        pending: withoutReport(state.pending, payload),
        refused: withoutRefused(state.refused, payload),
        editing: [payload, ...state.editing],
      })),
    )
    .addCase(
      addRefusedEvent,
      pure((state, { payload }) => ({
        ...state,
        pending: withoutReport(state.pending, payload.event),
        refused: [...withoutRefused(state.refused, payload.event), payload],
      })),
    )
    .addCase(
      deleteRefusedEvent,
      pure((state, { payload }) => ({ ...state, refused: withoutRefused(state.refused, payload) })),
    )
    .addCase(
      deleteEditingEvent,
      pure((state, { payload }) => ({ ...state, editing: withoutReport(state.editing, payload) })),
    )
    .addCase(updatePendingEvents, (state, { payload }) => ({ ...state, pending: payload }))
    .addCase(updateSentEvents, (state, { payload }) => ({ ...state, sent: payload }))
    .addCase(updateEditingEvents, (state, { payload }) => ({ ...state, editing: payload }))
    .addCase(refreshEvents, () => initialEventsState);
});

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
