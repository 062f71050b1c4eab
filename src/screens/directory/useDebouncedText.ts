import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the typed text must stay unchanged before it is searched for. */
export const DEBOUNCE_MS = 500;

/**
 * Calls `onSettled` with the typed text once it has stayed unchanged for the delay, and tells whether a change
 * is still on its way there. `change` is the typed text's change handler, so the waiting flag is set in the same
 * render as the new text. Coming back to the same text within the delay settles on it again.
 */
export function useDebouncedText(onSettled: (text: string) => void, delay = DEBOUNCE_MS) {
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });

  const change = useCallback(
    (text: string) => {
      setWaiting(true);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        setWaiting(false);
        settled.current(text);
      }, delay);
    },
    [delay],
  );

  useEffect(() => () => clearTimeout(timer.current), []);

  return { waiting, change };
}
