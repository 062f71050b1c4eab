/**
 * How a field tells assistive technologies that it must be filled in and that it fails its rule. The phones
 * have neither attribute: their screen readers hear both in the field's hint, after its name and value, and
 * the error text under the box is not read a second time as an element of its own.
 */
export type FieldState = {
  /** The field must be filled in. */
  required: boolean;
  /** "Required", in the language in use. */
  requiredText: string;
  /** What the failing rule says, in the language in use; nothing while the field holds. */
  errorText?: string;
  /** The id of the error text under the box. */
  errorId: string;
};

export type FieldAccessibility = {
  accessibilityHint?: string;
  'aria-required'?: true;
  'aria-invalid'?: true;
  'aria-describedby'?: string;
};

export function fieldAccessibility({ required, requiredText, errorText }: FieldState): FieldAccessibility {
  const hint = [required ? requiredText : undefined, errorText].filter((part) => !!part).join('. ');
  return hint === '' ? {} : { accessibilityHint: hint };
}

/** The error text under the box, already told by the field's hint. */
export const errorTextAccessibility = { 'aria-hidden': true } as const;
