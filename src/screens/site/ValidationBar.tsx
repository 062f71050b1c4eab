import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { colors } from '@/ui/kit/theme';

export const BAR_HEIGHT = 80;
/** The bar sits higher on a phone with a notch, above its home indicator. */
export const BAR_HEIGHT_WITH_NOTCH = 100;
const slideMs = 300;

export const barHeight = (hasNotch: boolean) => (hasNotch ? BAR_HEIGHT_WITH_NOTCH : BAR_HEIGHT);

type ValidationBarProps = {
  label: string;
  height: number;
  /** A site is chosen: the bar is in view and its button enabled. */
  shown: boolean;
  onValidate: () => void;
};

/** The bar at the bottom with the confirmation button; it slides in when a site is chosen, out when none is. */
export function ValidationBar({ label, height, shown, onValidate }: ValidationBarProps) {
  // Placed at once when the screen opens; only later changes slide.
  const [offset] = useState(() => new Animated.Value(shown ? 0 : height));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const slide = Animated.timing(offset, {
      toValue: shown ? 0 : height,
      duration: slideMs,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [shown, height, offset]);

  return (
    <Animated.View
      testID="site-validation-bar"
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      pointerEvents={shown ? 'auto' : 'none'}
      style={[styles.bar, { height, transform: [{ translateY: offset }] }]}
    >
      <Button testID="site-validate" label={label} disabled={!shown} onPress={onValidate} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.light,
    alignItems: 'center',
  },
});
