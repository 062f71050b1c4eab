/**
 * What the saved state shares with other instances of the app on the same storage. A phone runs one
 * instance, so there is nothing to share there: work runs at once and no one is told.
 */
export interface SharedState {
  /** Whether other instances can write the same storage at all. */
  readonly others: boolean;
  /** Runs `work` while no other instance writes to or sweeps the saved state. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Tells the other instances which entries this one changed. */
  announce(keys: string[]): void;
  /** Calls `listener` with the entries another instance changed; returns the function that stops it. */
  listen(listener: (keys: string[]) => void): () => void;
}

export function createSharedState(): SharedState {
  return {
    others: false,
    exclusive: (work) => work(),
    announce: () => undefined,
    listen: () => () => undefined,
  };
}
