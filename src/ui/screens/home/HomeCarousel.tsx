import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { fonts } from '../../kit/theme';
import { carouselTimeline, cycleMs } from './carouselTimeline';
import { nativeDriver } from './nativeDriver';

export type HomeCarouselProps = {
  width: number;
  height: number;
  /** In the order they show; the first one also lies still beneath them all. */
  pictures: readonly ImageSourcePropType[];
  title: string;
  subtitle: string;
};

/** Every picture is drawn a tenth larger than the area, so that the drift never shows an edge. */
const overscan = 1.1;

/** The header area: the pictures in their slow cycle, with the greeting over them. */
export function HomeCarousel({ width, height, pictures, title, subtitle }: HomeCarouselProps) {
  const count = pictures.length;
  const [clock] = useState(() => new Animated.Value(0));
  const [primed] = useState(() => new Animated.Value(0));
  const timeline = useMemo(() => carouselTimeline(count), [count]);

  useEffect(() => {
    if (count === 0) return;
    clock.setValue(0);
    primed.setValue(0);
    const cycle = Animated.parallel([
      Animated.loop(
        Animated.timing(clock, {
          toValue: cycleMs(count),
          duration: cycleMs(count),
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }),
      ),
      Animated.timing(primed, {
        toValue: 1,
        duration: 0,
        delay: timeline.primeAtMs,
        useNativeDriver: nativeDriver,
      }),
    ]);
    cycle.start();
    return () => cycle.stop();
  }, [clock, primed, count, timeline]);

  const layers = useMemo(
    () =>
      timeline.layers.map((layer, i) => ({
        opacity:
          i === 0
            ? Animated.add(
                Animated.multiply(primed, clock.interpolate(timeline.firstFadeOut)),
                clock.interpolate(timeline.firstReturn),
              )
            : clock.interpolate(layer.opacity),
        translateX: clock.interpolate({
          inputRange: layer.offset.inputRange,
          outputRange: layer.offset.outputRange.map((fraction) => fraction * width),
        }),
      })),
    [timeline, clock, primed, width],
  );

  const pictureStyle = { width: width * overscan, height: height * overscan };
  return (
    <View style={[styles.area, { width, height }]} testID="home-carousel">
      {count > 0 ? <Animated.Image source={pictures[0]} style={pictureStyle} resizeMode="cover" /> : null}
      {layers.map((layer, i) => (
        <Animated.Image
          key={i}
          source={pictures[i]}
          resizeMode="cover"
          style={[
            styles.layer,
            pictureStyle,
            { opacity: layer.opacity, transform: [{ translateX: layer.translateX }] },
          ]}
        />
      ))}
      <View style={styles.greeting}>
        <Text style={fonts.hello} testID="home-greeting">
          {title}
        </Text>
        <Text style={[fonts.hello, styles.name]} testID="home-given-name">
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0 },
  greeting: { position: 'absolute', top: 32, left: 16, right: 16 },
  // The name under the greeting, in the same face, a step smaller.
  name: { fontSize: 22, lineHeight: 28 },
});
