import { Image, StyleSheet, type ImageStyle, type StyleProp, type TextStyle } from 'react-native';

import { colors, type ColorName } from '@/ui/kit/theme/colors';

import { COMPANY_MARK, isGlyphName, type GlyphName } from './glyphs';
import { MdiIcons } from './iconSet';

// The size the icon sets draw at when none is given; the company mark follows it.
const DEFAULT_SIZE = 12;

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

/**
 * Drawn, never read: a glyph is a private-use character that would enter the accessible name of what holds
 * it, and whatever an icon means is said by its control's name or its text.
 */
const hidden = { 'aria-hidden': true } as const;

export function Icon({ name, size = DEFAULT_SIZE, color, allowFontScaling, style, testID }: IconProps) {
  const glyph: GlyphName = isGlyphName(name) ? name : 'default';
  const paint =
    color === undefined
      ? colors.primaryColor
      : Object.prototype.hasOwnProperty.call(colors, color)
        ? colors[color as ColorName]
        : color;
  if (glyph === COMPANY_MARK) {
    // Black on a transparent ground: the tint gives it the asked colour, as a glyph would have.
    return (
      <Image
        source={require('./company-mark.png')}
        resizeMode="contain"
        style={[{ width: size, height: size, tintColor: paint }, StyleSheet.flatten(style) as ImageStyle]}
        accessibilityIgnoresInvertColors
        {...hidden}
        testID={testID}
      />
    );
  }
  return (
    <MdiIcons
      name={glyph}
      size={size}
      color={paint}
      allowFontScaling={allowFontScaling}
      style={style}
      {...hidden}
      testID={testID}
    />
  );
}
