import { Platform } from 'react-native';

/** Layout constants shared by every screen, in points. */
export const constants = Object.freeze({
  radius: 4,
  paddings: Object.freeze({ default: 16, small: 5, none: 0 }),
  /**
   * The least width and height of a control's box, what a finger or an unsteady hand hits: 44 px on the web
   * and 44 pt on iOS, 48 dp on Android.
   */
  target: Platform.OS === 'android' ? 48 : 44,
});
