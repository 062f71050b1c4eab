/*
 * Draws a bordered, pressable label that fades to 70% opacity while held; the caller supplies the
 * text and the action.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, constants, fonts } from '@/ui/kit/theme';

export type SmallButtonProps = { label: string; onPress: () => void; testID?: string };

/** The small outlined button of the home's title rows. */
export function SmallButton({ label, onPress, testID }: SmallButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={fonts.smallButton} numberOfLines={1} adjustsFontSizeToFit>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `maxWidth` caps the button and the label shrinks on its single line, so a long translation still
 * leaves room for the title.
 */
const styles = StyleSheet.create({
  button: {
    maxWidth: 120,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: colors.primaryColor,
    borderRadius: constants.radius,
  },
  pressed: { opacity: 0.7 },
});
