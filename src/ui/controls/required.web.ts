import type { FieldAccessibility, FieldState } from './required';

/**
 * The web has the attributes (react-native-web passes them on to the element): required, invalid, and the
 * error text under the box as the field's description, read with its name.
 */
export function fieldAccessibility({ required, errorText, errorId }: FieldState): FieldAccessibility {
  return {
    ...(required ? { 'aria-required': true } : {}),
    ...(errorText ? { 'aria-invalid': true, 'aria-describedby': errorId } : {}),
  };
}

/** The error text stays in the page's tree: it is what the field's description points at. */
export const errorTextAccessibility = {} as const;
