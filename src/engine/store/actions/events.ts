import { createAction } from '@reduxjs/toolkit';

import type { SentEvent } from '@/domain/records/receipt';
import type { RefusedEvent } from '@/domain/records/refusal';
import type { EventRecord } from '@/domain/records/types';

export const ADD_PENDING_EVENT = 'ADD_PENDING_EVENT';
export const ADD_SENT_EVENT = 'ADD_SENT_EVENT';
export const UPDATE_LAST_SYNC = 'UPDATE_LAST_SYNC';
export const ADD_EDITING_EVENT = 'ADD_EDITING_EVENT';
export const DELETE_EDITING_EVENT = 'DELETE_EDITING_EVENT';
export const UPDATE_PENDING_EVENTS = 'UPDATE_PENDING_EVENTS';
export const UPDATE_SENT_EVENTS = 'UPDATE_SENT_EVENTS';
export const UPDATE_EDITING_EVENTS = 'UPDATE_EDITING_EVENTS';
export const REFRESH_EVENTS = 'REFRESH_EVENTS';
export const ADD_REFUSED_EVENT = 'ADD_REFUSED_EVENT';
export const DELETE_REFUSED_EVENT = 'DELETE_REFUSED_EVENT';

export const addPendingEvent = createAction<EventRecord, typeof ADD_PENDING_EVENT>(ADD_PENDING_EVENT);
/** A report the back-end took: out of the queue, into the sent list with its receipt. */
export const addSentEvent = createAction<SentEvent, typeof ADD_SENT_EVENT>(ADD_SENT_EVENT);
/** When the last synchronisation run that sent at least one report began. */
export const updateLastSync = createAction<Date, typeof UPDATE_LAST_SYNC>(UPDATE_LAST_SYNC);
export const addEditingEvent = createAction<EventRecord, typeof ADD_EDITING_EVENT>(ADD_EDITING_EVENT);
export const deleteEditingEvent = createAction<EventRecord, typeof DELETE_EDITING_EVENT>(
  DELETE_EDITING_EVENT,
);
export const updatePendingEvents = createAction<EventRecord[], typeof UPDATE_PENDING_EVENTS>(
  UPDATE_PENDING_EVENTS,
);
export const updateSentEvents = createAction<SentEvent[], typeof UPDATE_SENT_EVENTS>(UPDATE_SENT_EVENTS);
export const updateEditingEvents = createAction<EventRecord[], typeof UPDATE_EDITING_EVENTS>(
  UPDATE_EDITING_EVENTS,
);
/** Empties the slice: every report, queued, sent, edited or refused, and the time of the last run. */
export const refreshEvents = createAction(REFRESH_EVENTS);
/** A report the back-end refused for what it is: out of the queue, kept aside with the refusal. */
export const addRefusedEvent = createAction<RefusedEvent, typeof ADD_REFUSED_EVENT>(ADD_REFUSED_EVENT);
/** The user gave up a refused report. */
export const deleteRefusedEvent = createAction<EventRecord, typeof DELETE_REFUSED_EVENT>(
  DELETE_REFUSED_EVENT,
);
