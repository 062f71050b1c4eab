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

/** Where the greeting lies in the area: its box's top and side margins, and its two lines' heights. */
export const greetingBox = { top: 32, side: 16, lines: [fonts.hello.lineHeight ?? 41, 28] } as const;
const greetingBottom = greetingBox.top + greetingBox.lines[0] + greetingBox.lines[1];

/**
 * The shade over the top of the pictures that keeps the white greeting readable on the lightest of them (a
 * sky, snow): even from the top to a little below the greeting, with room for a line of larger text, then
 * fading out in bands, so that the rest of each picture shows as it is. The pictures are checked against it
 * (`greetingContrast.test.ts`): a lighter shade or a lighter picture fails there.
 */
export const scrim = {
  color: '#000000',
  opacity: 0.55,
  /** Even from the area's top to here. */
  evenTo: greetingBottom + 16,
  /** Then fading out, band by band, over this height. */
  fade: 56,
  bands: 14,
} as const;

function Scrim() {
  const bandHeight = scrim.fade / scrim.bands;
  return (
    <View pointerEvents="none" style={[carouselStyles.scrim, { height: scrim.evenTo + scrim.fade }]}>
      <View style={{ height: scrim.evenTo, backgroundColor: scrim.color, opacity: scrim.opacity }} />
      {Array.from({ length: scrim.bands }, (_, band) => (
        <View
          key={band}
          style={{
            height: bandHeight,
            backgroundColor: scrim.color,
            opacity: (scrim.opacity * (scrim.bands - band - 0.5)) / scrim.bands,
          }}
        />
      ))}
    </View>
  );
}

export function Greeting({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Scrim />
      {/* The home's one title: the greeting and the user's name, read as one heading. */}
      <View style={carouselStyles.greeting} accessible {...heading(1)}>
        <Text style={fonts.hello} testID="home-greeting">
          {title}
        </Text>
        <Text style={[fonts.hello, carouselStyles.name]} testID="home-given-name">
          {subtitle}
        </Text>
      </View>
    </>
  );
}

export const carouselStyles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0 },
  greeting: {
    position: 'absolute',
    top: greetingBox.top,
    left: greetingBox.side,
    right: greetingBox.side,
  },
  // The name under the greeting, in the same face, a step smaller.
  name: { fontSize: 22, lineHeight: greetingBox.lines[1] },
});
