import { useMemo } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { carouselStyles, Greeting, overscan, type HomeCarouselProps } from './carouselParts';
import { carouselTracks, cssKeyframes } from './carouselTimeline';

export type { HomeCarouselProps } from './carouselParts';

/** A fraction of the area's width as a share of the picture's own width, which CSS offsets are relative to. */
const ofPicture = (fraction: number) => `${((100 * fraction) / overscan).toFixed(4)}%`;

/**
 * The pictures' cycle as CSS animations: animated values of the page's script would redraw every picture
 * at every frame, where the browser plays these by itself. Each picture's opacity is animated on its frame,
 * its drift on a view inside it that holds the picture.
 */
function carouselAnimations(count: number) {
  const tracks = carouselTracks(count);
  const duration = `${tracks.cycleMs}ms`;
  const repeat = { animationDuration: duration, animationIterationCount: 'infinite' } as const;
  return tracks.layers.map((layer, i) => {
    // Style members of the web's own (keyframes and their timing), unknown to the phones' style types.
    const frame = {
      ...repeat,
      // The first picture's opacity joins its cycle once its first turn is over, hidden until then.
      ...(i === 0
        ? { animationDelay: `${tracks.firstOpacityFromMs}ms`, animationFillMode: 'backwards' }
        : {}),
      animationKeyframes: [
        cssKeyframes(
          layer.opacity,
          tracks.cycleMs,
          (opacity) => ({ opacity }),
          i === 0 ? tracks.firstOpacityFromMs : 0,
        ),
      ],
    };
    const picture = {
      ...repeat,
      animationKeyframes: [
        // Keyframes take the CSS text of a transform, not a list of transforms.
        cssKeyframes(layer.offset, tracks.cycleMs, (fraction) => ({
          transform: `translateX(${ofPicture(fraction)})`,
        })),
      ],
    };
    return StyleSheet.create({
      frame: frame as unknown as ViewStyle,
      picture: picture as unknown as ViewStyle,
    });
  });
}

/** The header area: the pictures in their slow cycle, with the greeting over them. */
export function HomeCarousel({ width, height, pictures, title, subtitle }: HomeCarouselProps) {
  const count = pictures.length;
  const animations = useMemo(() => carouselAnimations(count), [count]);
  const pictureStyle = { width: width * overscan, height: height * overscan };
  return (
    <View style={[carouselStyles.area, { width, height }]} testID="home-carousel">
      {count > 0 ? <Image source={pictures[0]} style={pictureStyle} resizeMode="cover" /> : null}
      {animations.map((animation, i) => (
        <View key={i} style={[carouselStyles.layer, pictureStyle, animation.frame]}>
          <View style={[pictureStyle, animation.picture]}>
            <Image source={pictures[i]} style={pictureStyle} resizeMode="cover" />
          </View>
        </View>
      ))}
      <Greeting title={title} subtitle={subtitle} />
    </View>
  );
}
