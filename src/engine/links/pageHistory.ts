/** The page's history that the browser's Back walks. */
export interface PageHistory {
  /** The app's entry the page stands at: 0 for one the app did not add. */
  depth(): number;
  /** Adds the app's entry `depth` after the current one, at the same address. */
  push(depth: number): void;
  /** Walks `delta` entries (negative: back); its arrival is heard as any other. */
  go(delta: number): void;
  /** Hears the page arriving on another entry of its history, with that entry's depth. */
  onTraverse(listener: (depth: number) => void): void;
}

/** On phones there is no page history: the system's back is the navigation's own. */
export function pageHistory(): PageHistory | undefined {
  return undefined;
}
