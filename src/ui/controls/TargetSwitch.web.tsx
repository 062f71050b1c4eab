import { Pressable, StyleSheet, View, type SwitchProps } from 'react-native';

import { targetArea } from '@/ui/kit/target';

export type TargetSwitchProps = SwitchProps & { activeThumbColor?: string };

/** The drawn switch: react-native-web's own look and size. */
const WIDTH = 40;
const HEIGHT = 20;

/**
 * The web's switch, drawn as react-native-web draws its own, but hit through a box of a whole target around
 * the drawing: that one's box is its 40 × 20 drawing, and the web has no hit slop.
 */
export function TargetSwitch({
  value = false,
  onValueChange,
  disabled = false,
  trackColor,
  thumbColor,
  activeThumbColor,
  accessibilityLabel,
  testID,
}: TargetSwitchProps) {
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange?.(!value)}
      style={styles.area}
    >
      <View style={styles.drawing}>
        <View
          style={[
            styles.track,
            { backgroundColor: (value ? trackColor?.true : trackColor?.false) ?? undefined },
          ]}
        />
        <View
          style={[
            styles.thumb,
            value && styles.on,
            { backgroundColor: value ? activeThumbColor : thumbColor },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { ...targetArea(WIDTH, HEIGHT), cursor: 'pointer' },
  drawing: { width: WIDTH, height: HEIGHT },
  // Seven tenths of the thumb's height, centred under it.
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: HEIGHT * 0.15,
    height: HEIGHT * 0.7,
    borderRadius: HEIGHT / 2,
  },
  thumb: {
    width: HEIGHT,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
  on: { transform: [{ translateX: WIDTH - HEIGHT }] },
});
