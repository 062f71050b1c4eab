import type { AccessibilityValue } from 'react-native';

/** The phones read a drop-down's value apart from its name: the label names the field, this is its value. */
export function choiceValue(text: string): AccessibilityValue | undefined {
  return text === '' ? undefined : { text };
}
