import { Platform } from 'react-native';

/**
 * Marks a text that is meant to end in an ellipsis when it is too long (a name, a title typed by a user), so
 * that a check of the screens can tell it from a text cut by mistake. Spread on the `Text`: on the web it
 * becomes a `data-ellipsis` attribute; phones have no use for it.
 */
export const deliberateEllipsis: object =
  Platform.OS === 'web' ? { dataSet: { ellipsis: 'deliberate' } } : {};
