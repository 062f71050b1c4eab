import { Text, useWindowDimensions, type TextProps } from 'react-native';

export type FittedTextProps = TextProps & {
  /** The smallest share of its font size the text may shrink to. */
  minimumFontScale?: number;
};

/**
 * A text that shrinks to fit its lines (`numberOfLines`) rather than being cut, its words kept whole.
 * Phones shrink it themselves. A user who asked for larger text than the default gets it: the text then
 * keeps its size and takes the lines it needs, its box growing with it.
 */
export function FittedText({ minimumFontScale = 0.7, numberOfLines, ...props }: FittedTextProps) {
  const { fontScale } = useWindowDimensions();
  if (fontScale > 1) return <Text {...props} />;
  return (
    <Text adjustsFontSizeToFit minimumFontScale={minimumFontScale} numberOfLines={numberOfLines} {...props} />
  );
}
