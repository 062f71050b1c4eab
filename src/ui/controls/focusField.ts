import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Brings a field in error to the user: the phones move the screen reader's focus to it, and only that (the
 * keyboard does not open on a text field: the user decides what to do with it).
 */
export function focusField(element: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
}
