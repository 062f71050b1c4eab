import { colors } from './colors';
import { constants } from './constants';
import { fonts, lineHeightOn } from './fonts';

export { colors, constants, fonts, lineHeightOn };
export type { ColorName } from './colors';
export type { FontName, FontStyle } from './fonts';

/** The one theme of the app, built once at load and never changed. */
export const theme = Object.freeze({ colors, fonts, constants });
export type Theme = typeof theme;
