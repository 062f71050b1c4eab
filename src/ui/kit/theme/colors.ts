const primaryColor = '#2a295c';

/**
 * The app's palette; derived colours add an opacity byte to the primary colour. Every colour that text is
 * drawn in, or drawn on, keeps a contrast of at least 4.5:1 with its pair (white on the warning, the
 * placeholder on the boxes and on white).
 */
export const colors = Object.freeze({
  primaryColor,
  secondaryColor: '#ff0201',
  warning: '#946a00',
  light: '#ffffff',
  boxColor: '#ebebeb',
  inactiveColor: '#afafaf',
  headerBackground: '#f7f7fa',
  overlayBackground: `${primaryColor}DD`,
  placeholder: `${primaryColor}B0`,
});

export type ColorName = keyof typeof colors;
