import type { PageHistory } from './pageHistory';

export type { PageHistory } from './pageHistory';

/** The key of the app's depth in the state of the history entries it adds. */
const depthKey = 'appBackDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The browser window's history. */
export function pageHistory(): PageHistory | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    depth: () => depthOf(window.history.state),
    // No address given: the entry keeps the page's, so that a reload on it opens what a reload opens.
    push: (depth) => window.history.pushState({ [depthKey]: depth }, ''),
    go: (delta) => window.history.go(delta),
    onTraverse(listener) {
      window.addEventListener('popstate', (event) => listener(depthOf(event.state)));
    },
  };
}
