/**
 * The five recipient slots of a report form. The form value `alerts` always holds five texts; the first
 * `numberOfMails` are the open slots, and the slot just after them offers to add one more.
 */
import { ALERT_SLOTS } from '@/domain/records/types';

export type SlotState = 'open' | 'closed' | 'hidden';

export function slotState(slot: number, numberOfMails: number): SlotState {
  if (slot < numberOfMails) return 'open';
  return slot === numberOfMails ? 'closed' : 'hidden';
}

/** The slots with one removed: the following addresses move up and an empty slot is added at the end. */
export function withoutSlot(alerts: readonly string[], slot: number): string[] {
  const rest = [...alerts.slice(0, slot), ...alerts.slice(slot + 1)];
  while (rest.length < ALERT_SLOTS) rest.push('');
  return rest.slice(0, ALERT_SLOTS);
}

/** How many open slots a record's addresses fill. */
export function filledSlots(alerts: readonly string[] | undefined): number {
  return Math.min(ALERT_SLOTS, (alerts ?? []).filter((address) => address !== '').length);
}

/** One more open slot, never more than the five a report can carry. */
export const oneMoreSlot = (numberOfMails: number) => Math.min(ALERT_SLOTS, numberOfMails + 1);
