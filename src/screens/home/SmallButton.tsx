import { Pressable, StyleSheet } from 'react-native';

import { FittedText } from '@/ui/kit/FittedText';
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
      {/* A long label takes a second line, and shrinks if a word is still too wide. */}
      <FittedText style={[fonts.smallButton, styles.label]} numberOfLines={2} minimumFontScale={0.75}>
        {label}
      </FittedText>
    </Pressable>
  );
}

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
  label: { textAlign: 'center' },
});
