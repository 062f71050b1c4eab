import type { AccessibilityState } from 'react-native';

/**
 * What being chosen means for an element: a button held down among others (a default, a tile), an option of
 * a list, the step the user is at.
 */
export type ChosenKind = 'pressed' | 'option' | 'step';

export type ChosenProps = {
  accessibilityState?: AccessibilityState;
  role?: 'option';
  'aria-pressed'?: boolean;
  'aria-selected'?: boolean;
  'aria-current'?: 'step';
};

/** The phones read one state for all of them: "selected". */
export function chosenState(_kind: ChosenKind, chosen: boolean): ChosenProps {
  return { accessibilityState: { selected: chosen } };
}

/** The phones have no list role: each option says it is selected, and the list is no element of its own. */
export function listboxAttributes(_name: string): Record<string, string> {
  return {};
}
