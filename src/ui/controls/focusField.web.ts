import type { HostInstance } from 'react-native';

/** Brings a field in error to the user: the page's focus goes to it, and the page scrolls to show it. */
export function focusField(element: HostInstance): void {
  (element as unknown as HTMLElement).focus();
}
