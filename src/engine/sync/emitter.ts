/**
 * Named emitters: parts of the app that do not know each other signal one another through them. An emitter
 * keeps the last value sent, so that a listener arriving later can get the latest signal at once.
 */

export type Listener<T> = (value: T) => void;

export interface Subscription<T> {
  readonly id: string;
  readonly cb: Listener<T>;
  /**
   * Removes this subscription and nothing else. Once it was replaced under its identifier it is already
   * gone, and its replacement stays: a screen that goes away after its successor subscribed under the same
   * fixed identifier must not take the successor's subscription with it.
   */
  unsubscribe(): void;
}

export interface Emitter<T> {
  readonly name: string;
  /** The value of the last accepted send; the initial value until then. */
  readonly last: T;
  /**
   * Subscribes `cb` under `id` (or "emitter" + a counter), replacing any subscription holding that id.
   * With `replay` (the default) and a set last value, `cb` is called with it before this returns.
   */
  subscribe(cb: Listener<T>, id?: string, replay?: boolean): Subscription<T>;
  /** The same as the subscription's own `unsubscribe`: removes that record only. */
  unsubscribe(subscription: Subscription<T>): void;
  /**
   * Calls `cb` once: at once with the last value when it is set, else at the next send. Returns the
   * waiting subscription, if one was made, so a caller that goes away can drop it.
   */
  subscribeOnce(cb: Listener<T>): Subscription<T> | undefined;
  /** Delivers to the subscriptions as they stood when the send began, in subscription order. */
  send(value: T): void;
}

/** Absent, false, 0 and "" are "not set"; anything else, any record included, is. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

export function createEmitter<T>(
  name: string,
  initial: T,
  filter?: (value: T) => boolean,
  transform?: (value: T) => T,
): Emitter<T> {
  let subscriptions: Subscription<T>[] = [];
  let counter = 0;
  let last = initial;

  const unsubscribe = (record: Subscription<T>) => {
    subscriptions = subscriptions.filter((subscription) => subscription !== record);
  };

  const add = (cb: Listener<T>, id?: string): Subscription<T> => {
    const subscription: Subscription<T> = {
      id: id ?? `emitter${counter++}`,
      cb,
      unsubscribe: () => unsubscribe(subscription),
    };
    // At most one subscription holds an identifier: the newer one takes the place of the older.
    subscriptions = subscriptions.filter((other) => other.id !== subscription.id);
    subscriptions.push(subscription);
    return subscription;
  };

  return {
    name,
    get last() {
      return last;
    },
    subscribe(cb, id, replay = true) {
      const subscription = add(cb, id);
      if (replay && isSet(last)) cb(last);
      return subscription;
    },
    unsubscribe,
    subscribeOnce(cb) {
      if (isSet(last)) {
        cb(last);
        return undefined;
      }
      const subscription = add((value) => {
        try {
          cb(value);
        } finally {
          subscription.unsubscribe();
        }
      });
      return subscription;
    },
    send(value) {
      if (filter && !filter(value)) return;
      last = transform ? transform(value) : value;
      const delivered = last;
      // A copy: listeners that subscribe or unsubscribe during this send change only the next one.
      for (const subscription of subscriptions.slice()) subscription.cb(delivered);
    },
  };
}
