import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that keeps its identity for the component's whole life and calls the latest `callback` given:
 * a memoised row or page handed it is not drawn again only because its owner was. It is for events only (a
 * press, a load): the latest `callback` takes its place once the draw is committed, so a call made while
 * drawing, such as a list's row function, still reaches the one of the draw before.
 */
export function useLatestCallback<Args extends unknown[], Result>(
  callback: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
