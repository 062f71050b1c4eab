import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, View } from 'react-native';

import { carouselStyles, Greeting, overscan, type HomeCarouselProps } from './carouselParts';
import { carouselTracks, clockKeyframes } from './carouselTimeline';
import { nativeDriver } from './nativeDriver';
import { usePageShown } from './usePageShown';
import { useScreenFocused } from './useScreenFocused';

export type { HomeCarouselProps } from './carouselParts';

/**
 * Whether the phone's Reduce Motion (iOS) or Remove animations (Android) is on, followed while the screen
 * lives; undefined until the phone has answered, which the carousel takes as "hold still", so that a user
 * who asked for less motion never sees a first frame of drift.
 */
function useReduceMotion(): boolean | undefined {
  const [reduce, setReduce] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // A change heard before the first answer is newer than it: the answer then changes nothing.
    let heard = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      heard = true;
      setReduce(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (live && !heard) setReduce(value);
      },
      // A phone that cannot tell keeps the header still rather than moving against a wish it cannot read.
      () => {
        if (live && !heard) setReduce(true);
      },
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

/**
 * The header area: the pictures in their slow cycle, with the greeting over them. One clock runs through the
 * cycle again and again; every picture's opacity and offset are keyframes of it, played by the native side.
 * With the phone set to reduce motion, the first picture alone lies still under the greeting. The cycle
 * stops where it is while another screen is shown or the app is in the background, for the battery's sake,
 * and starts again from its beginning when the home is back.
 */
export function HomeCarousel({ width, height, pictures, title, subtitle }: HomeCarouselProps) {
  const count = pictures.length;
  const moving = useReduceMotion() === false;
  const focused = useScreenFocused();
  const shown = usePageShown();
  const running = moving && focused && shown;
  const [clock] = useState(() => new Animated.Value(0));
  // 0 while the first picture waits for its first turn to end in the first cycle, then 1.
  const [primed] = useState(() => new Animated.Value(0));
  const tracks = useMemo(() => carouselTracks(count), [count]);

  useEffect(() => {
    if (count === 0 || !running) return;
    clock.setValue(0);
    primed.setValue(0);
    const cycle = Animated.parallel([
      Animated.loop(
        Animated.timing(clock, {
          toValue: tracks.cycleMs,
          duration: tracks.cycleMs,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }),
      ),
      Animated.timing(primed, {
        toValue: 1,
        duration: 0,
        delay: tracks.firstOpacityFromMs,
        useNativeDriver: nativeDriver,
      }),
    ]);
    cycle.start();
    return () => cycle.stop();
  }, [clock, primed, count, tracks, running]);

  const layers = useMemo(
    () =>
      tracks.layers.map((layer, i) => {
        const opacity = clock.interpolate(clockKeyframes(layer.opacity, tracks.cycleMs));
        const offset = clockKeyframes(layer.offset, tracks.cycleMs);
        return {
          opacity: i === 0 ? Animated.multiply(primed, opacity) : opacity,
          translateX: clock.interpolate({
            inputRange: offset.inputRange,
            outputRange: offset.outputRange.map((fraction) => fraction * width),
          }),
        };
      }),
    [tracks, clock, primed, width],
  );

  const pictureStyle = { width: width * overscan, height: height * overscan };
  return (
    <View style={[carouselStyles.area, { width, height }]} testID="home-carousel">
      {count > 0 ? <Animated.Image source={pictures[0]} style={pictureStyle} resizeMode="cover" /> : null}
      {(moving ? layers : []).map((layer, i) => (
        <Animated.Image
          key={i}
          source={pictures[i]}
          resizeMode="cover"
          style={[
            carouselStyles.layer,
            pictureStyle,
            { opacity: layer.opacity, transform: [{ translateX: layer.translateX }] },
          ]}
        />
      ))}
      <Greeting title={title} subtitle={subtitle} />
    </View>
  );
}
