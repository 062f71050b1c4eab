import type { ReactNode } from 'react';

export type InertProps = {
  /** Out of reach of the keyboard and of assistive technologies while true. */
  inert: boolean;
  children: ReactNode;
};

/** On phones a hidden screen or page is out of reach already: the platform's own views take it away. */
export function Inert({ children }: InertProps) {
  return children;
}
