import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, type HostInstance, type Text, type View } from 'react-native';

/**
 * Moves the screen reader's focus to `target` each time `key` changes (not when it first shows): what a
 * press has just brought, a new step, is read out rather than left for the user to find.
 */
export function useFocusOnChange(target: RefObject<Text | View | null>, key: unknown) {
  const last = useRef(key);
  useEffect(() => {
    if (Object.is(last.current, key)) return;
    last.current = key;
    const element = target.current as unknown as HostInstance | null;
    if (element) AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
  }, [key, target]);
}
