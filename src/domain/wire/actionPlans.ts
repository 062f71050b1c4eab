/** Action plans between the back-end's form and ours; only the status is spelt differently. */
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import { pictureOnWire } from '@/domain/records/storedPhoto';

import type { ActionPlanBody, ActionPlanResult } from './types';

/** Anything but exactly "Open" counts as closed. */
export function actionPlanResultToActionPlan(result: ActionPlanResult): ActionPlanRecord {
  return { ...result, status: result.status === 'Open' ? 'open' : 'closed' };
}

/** A queued closure ("pending") goes out as "Closed". */
export function actionPlanToBody(plan: ActionPlanRecord): ActionPlanBody {
  pictureOnWire(plan.picture);
  return { ...plan, status: plan.status === 'open' ? 'Open' : 'Closed' };
}
