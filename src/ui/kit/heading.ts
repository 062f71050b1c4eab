/**
 * A heading and its level: the screen's title is the one heading of level 1, the sections under it are of
 * level 2. The phones read "heading" from the role and have no levels; the web makes it an `h1`…`h6`.
 */
export function heading(level: 1 | 2): { accessibilityRole: 'header'; 'aria-level': number } {
  return { accessibilityRole: 'header', 'aria-level': level };
}
