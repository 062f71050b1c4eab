import type { ReactNode } from 'react';
import { KeyboardProvider as LibraryProvider } from 'react-native-keyboard-controller';

/** Follows the keyboard for the keyboard-aware scroll areas and the iOS toolbar below it. */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <LibraryProvider>{children}</LibraryProvider>;
}
