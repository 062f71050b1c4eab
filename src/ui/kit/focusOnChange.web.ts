import { useEffect, useRef, type RefObject } from 'react';
import type { Text, View } from 'react-native';

import { tabbable } from './domFocus';

/**
 * Moves the focus to `target` each time `key` changes (not when it first shows): what a press has just
 * brought, a new step, takes the focus the pressed button loses as it goes, and is read out.
 * A target that is no stop of the Tab key takes the focus without becoming one.
 */
export function useFocusOnChange(target: RefObject<Text | View | null>, key: unknown) {
  const last = useRef(key);
  useEffect(() => {
    if (Object.is(last.current, key)) return;
    last.current = key;
    // On the web a host instance is its element.
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    if (!element.matches(tabbable)) element.setAttribute('tabindex', '-1');
    element.focus();
  }, [key, target]);
}
