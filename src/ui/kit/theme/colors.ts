const primaryColor = '#2a295c';

/** The app's palette; derived colours add an opacity byte to the primary colour. */
export const colors = Object.freeze({
  primaryColor,
  secondaryColor: '#ff0201',
  warning: '#ffb701',
  light: '#ffffff',
  boxColor: '#ebebeb',
  inactiveColor: '#afafaf',
  headerBackground: '#f7f7fa',
  overlayBackground: `${primaryColor}DD`,
  placeholder: `${primaryColor}88`,
});

export type ColorName = keyof typeof colors;
