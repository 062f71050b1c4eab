/**
 * An action plan as the phone keeps it: the back-end's plan with the status spelt the phone's way, and one
 * status more for a closure queued on the phone.
 */
import type { Identifier } from './perimeter';

/** "pending" marks a closure that is queued on the phone and not yet sent. */
export type ActionPlanStatus = 'open' | 'closed' | 'pending';

/** What a plan holds on the phone and on the wire alike: only the status is spelt differently. */
export interface ActionPlanMembers {
  id: Identifier;
  /** The profit centre, shown as text. */
  entity: Identifier;
  /** Title-identifier of the report that opened the plan. */
  incidentTitle: string;
  creationDate: string;
  assignedTo: string[];
  criticality: string;
  siteId: Identifier;
  /** The action to take; on a closure, what the user did. */
  action: string;
  modificationDate?: string | null;
  dueDate?: string | null;
  /** Photograph; on a closure, the data URI of the JPEG the user took. */
  picture?: string | null;
}

export interface ActionPlanRecord extends ActionPlanMembers {
  status: ActionPlanStatus;
}
