import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { glyphMap, iconFontFamily, isGlyphName, type GlyphName } from './glyphs';

const KelmoraIcons = createIconSet(glyphMap, iconFontFamily, require('./kelmora.ttf'));

export type IconProps = {
  /** Glyph name; a missing or unknown name draws the "default" glyph. */
  name?: GlyphName | string;
  size?: number;
  color?: string;
  allowFontScaling?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Icon({ name, size, color, allowFontScaling, style, testID }: IconProps) {
  const glyph: GlyphName = isGlyphName(name) ? name : 'default';
  return (
    <KelmoraIcons
      name={glyph}
      size={size}
      color={color}
      allowFontScaling={allowFontScaling}
      style={style}
      testID={testID}
    />
  );
}
