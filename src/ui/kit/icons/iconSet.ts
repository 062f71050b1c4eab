import createIconSet from '@expo/vector-icons/createIconSet';

import { mdiCodePoints } from './glyphs';

/**
 * The Material Design Icons set of `@expo/vector-icons`, with its font and family name, knowing only our
 * glyphs: the set's full glyph map would weigh more in the bundle than the rest of the icons' code.
 */
export const MdiIcons = createIconSet(
  mdiCodePoints,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
