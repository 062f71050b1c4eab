/** What the action-plan screens compute from the slice: the two lists, the shown title and the closure. */
import { sameId } from '@/domain/fields/catalogue';
import type { I18n } from '@/domain/i18n/engine';
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import { toDate } from '@/domain/records/instant';
import { PICTURE_PREFIX, pictureOfForm } from '@/domain/records/record';

export type ActionPlanLists = { mine: ActionPlanRecord[]; last: ActionPlanRecord[] };

/**
 * The user's plans (queued closures and open plans assigned to them) and the others. A closed plan is never
 * the user's to act on, so it is listed among the others even when assigned to them.
 */
export function splitActionPlans(
  pending: readonly ActionPlanRecord[],
  plans: readonly ActionPlanRecord[],
  email: string | null | undefined,
): ActionPlanLists {
  const open = plans.filter((plan) => plan.status === 'open');
  const closed = plans.filter((plan) => plan.status === 'closed');
  const assigned = (plan: ActionPlanRecord) =>
    !!email && Array.isArray(plan.assignedTo) && plan.assignedTo.some((address) => address === email);
  const mine = [...pending, ...open].filter(assigned);
  const isMine = (plan: ActionPlanRecord) => mine.some((own) => sameId(own.id, plan.id));
  const last = [...pending, ...open, ...closed].filter((plan) => !isMine(plan));
  return { mine, last };
}

/** The date line of a plan; a creation date that cannot be read is shown as received. */
export function creationLine(i18n: I18n, creationDate: string | null | undefined): string {
  let date: Date | string = creationDate ?? '';
  try {
    date = toDate(date);
  } catch {
    // shown as text
  }
  return i18n.t('screens.history.date', { date });
}

export const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The picture the closing form starts with: the plan's own, as the Base64 text the picker works on. */
export function initialPicture(plan: ActionPlanRecord): string | undefined {
  const { picture } = plan;
  if (!picture) return undefined;
  return picture.startsWith(PICTURE_PREFIX) ? picture.slice(PICTURE_PREFIX.length) : picture;
}

/** The queued closure: the plan, pending, with what the user did and the picture chosen (if any). */
export function closureOf(
  plan: ActionPlanRecord,
  description: string,
  picture: string | undefined,
): ActionPlanRecord {
  const { picture: _previous, ...rest } = plan;
  return {
    ...rest,
    status: 'pending',
    action: description,
    ...(picture ? { picture: pictureOfForm(picture) } : {}),
  };
}
