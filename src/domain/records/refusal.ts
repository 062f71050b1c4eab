/** What the phone keeps of an item the back-end turned down for what it is, until the user acts on it. */
import type { ActionPlanRecord } from './actionPlan';
import type { EventRecord } from './types';

/** Why the back-end turned an item down for what it is, and when; kept with the item on the phone. */
export interface RefusalRecord {
  /** The back-end's status; absent when the item could not even be built for sending. */
  status?: number;
  /** The back-end's own message, or the error's text when it gave none. */
  message: string;
  refusedAt: Date;
}

/** A report the back-end refused, set aside until the user edits it or deletes it. */
export interface RefusedEvent extends RefusalRecord {
  event: EventRecord;
}

/** A closure the back-end refused, set aside until the user closes the plan again or drops it. */
export interface RefusedClosure extends RefusalRecord {
  closure: ActionPlanRecord;
}
