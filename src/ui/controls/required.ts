/**
 * "Required", told to assistive technologies: the web has the attribute (react-native-web passes it on to the
 * element); the phones have none, and read the asterisk of the field's label instead.
 */
export function requiredAttribute(required: boolean | undefined): { 'aria-required'?: true } {
  return required ? { 'aria-required': true } : {};
}
