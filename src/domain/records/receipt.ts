/** What the phone keeps of a report's delivery: the answer to "did my report arrive?". */
import type { EventRecord, Instant } from './types';

/**
 * What the back-end said of a report it took: `stored` as a new one, `alreadyStored` when it had it already
 * (a post whose answer was lost, sent again), `accepted` when its answer said neither.
 */
export type DeliveryAnswer = 'stored' | 'alreadyStored' | 'accepted';

/** When the back-end took a report (the phone's clock at its answer), and what it said. */
export interface DeliveryReceipt {
  acceptedAt: Instant;
  answer: DeliveryAnswer;
}

/**
 * A report of the sent list. The receipt lies in the report's own entry, so the one write that takes it out of
 * the queue keeps it too; a report sent before receipts were kept has none.
 */
export type SentEvent = EventRecord & { receipt?: DeliveryReceipt };
