import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { colors, type ColorName } from '@/ui/kit/theme/colors';
import { glyphMap, iconFontFamily, isGlyphName, type GlyphName } from './glyphs';

const KelmoraIcons = createIconSet(glyphMap, iconFontFamily, require('./kelmora.ttf'));

export type IconProps = {
  /** Glyph name; a missing or unknown name draws the "default" glyph. */
  name?: GlyphName | string;
  size?: number;
  /** A palette name or any colour text; the primary colour when absent. */
  color?: ColorName | string;
  allowFontScaling?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Icon({ name, size, color, allowFontScaling, style, testID }: IconProps) {
  const glyph: GlyphName = isGlyphName(name) ? name : 'default';
  const paint =
    color === undefined
      ? colors.primaryColor
      : Object.prototype.hasOwnProperty.call(colors, color)
        ? colors[color as ColorName]
        : color;
  return (
    <KelmoraIcons
      name={glyph}
      size={size}
      color={paint}
      allowFontScaling={allowFontScaling}
      style={style}
      testID={testID}
    />
  );
}
