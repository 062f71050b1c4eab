import { Text, type TextProps } from 'react-native';

export type FittedTextProps = TextProps & {
  /** The smallest share of its font size the text may shrink to. */
  minimumFontScale?: number;
};

/**
 * A text that shrinks to fit its lines (`numberOfLines`) rather than being cut, its words kept whole.
 * Phones shrink it themselves.
 */
export function FittedText({ minimumFontScale = 0.7, ...props }: FittedTextProps) {
  return <Text adjustsFontSizeToFit minimumFontScale={minimumFontScale} {...props} />;
}
