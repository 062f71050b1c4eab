import type { AccessibilityValue } from 'react-native';

/**
 * The web reads a drop-down's value from its content, the text shown in the box. A value text would become
 * an attribute that a combo box may not carry.
 */
export function choiceValue(_text: string): AccessibilityValue | undefined {
  return undefined;
}
