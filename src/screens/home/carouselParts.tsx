/** What both forms of the header carousel share: their inputs, the picture size and the greeting over them. */
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { heading } from '@/ui/kit/heading';
import { fonts } from '@/ui/kit/theme';

export type HomeCarouselProps = {
  width: number;
  height: number;
  /** In the order they show; the first one also lies still beneath them all. */
  pictures: readonly ImageSourcePropType[];
  title: string;
  subtitle: string;
};

/** Every picture is drawn a tenth larger than the area, so that the drift never shows an edge. */
export const overscan = 1.1;

export function Greeting({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    // The home's one title: the greeting and the user's name, read as one heading.
    <View style={carouselStyles.greeting} accessible {...heading(1)}>
      <Text style={fonts.hello} testID="home-greeting">
        {title}
      </Text>
      <Text style={[fonts.hello, carouselStyles.name]} testID="home-given-name">
        {subtitle}
      </Text>
    </View>
  );
}

export const carouselStyles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0 },
  greeting: { position: 'absolute', top: 32, left: 16, right: 16 },
  // The name under the greeting, in the same face, a step smaller.
  name: { fontSize: 22, lineHeight: 28 },
});
