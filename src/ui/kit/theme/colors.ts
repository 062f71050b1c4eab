const primaryColor = '#2a295c';
/** The grey of what a user must make out on white without reading it: 3:1 against white at least. */
const boundary = '#8c8c8c';

/**
 * The app's palette; derived colours add an opacity byte to the primary colour. Every colour that text is
 * drawn in, or drawn on, keeps a contrast of at least 4.5:1 with its pair (white on the warning, the
 * placeholder on the boxes and on white). The parts of a control that show where it is or what state it is in
 * (a field's edge, a switch that is off, a tab not chosen) keep 3:1 with the white around them.
 */
export const colors = Object.freeze({
  primaryColor,
  secondaryColor: '#ff0201',
  warning: '#946a00',
  light: '#ffffff',
  boxColor: '#ebebeb',
  inactiveColor: boundary,
  /** The edge of a field's box, and the track of a switch that is off. */
  boundary,
  headerBackground: '#f7f7fa',
  overlayBackground: `${primaryColor}DD`,
  placeholder: `${primaryColor}B0`,
  /** The fill of a field's box that fails its rule (the secondary colour at 0x88 over white, kept opaque). */
  errorFill: '#ff7878',
  /** A placeholder in a box in error: the usual one is too faint on the red. */
  placeholderOnError: `${primaryColor}E8`,
});

export type ColorName = keyof typeof colors;
