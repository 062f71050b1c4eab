/** The bar above the keyboard that moves between text fields: iOS has none of its own, the others need none. */
export function FieldsToolbar() {
  return null;
}
