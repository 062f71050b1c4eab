import type { ReactNode } from 'react';

/** The phones' keyboard library needs its provider at the root; the web has nothing to provide. */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}
