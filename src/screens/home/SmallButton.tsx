import { Pressable, StyleSheet, View } from 'react-native';

import { FittedText } from '@/ui/kit/FittedText';
import { colors, constants, fonts } from '@/ui/kit/theme';

export type SmallButtonProps = { label: string; onPress: () => void; testID?: string };

/** The outline as drawn: a line of the label and its padding. */
const drawnHeight = 30;

/**
 * The small outlined button of the home's title rows. Its box, what is hit, is a whole target around the
 * outline, and takes no more room in its row than the outline; both grow with the label's lines and letters.
 */
export function SmallButton({ label, onPress, testID }: SmallButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.outline}>
        {/* A long label takes a second line, and shrinks if a word is still too wide. */}
        <FittedText style={[fonts.smallButton, styles.label]} numberOfLines={2} minimumFontScale={0.75}>
          {label}
        </FittedText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    maxWidth: 120,
    minHeight: constants.target,
    marginVertical: -(constants.target - drawnHeight) / 2,
    justifyContent: 'center',
  },
  outline: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: colors.primaryColor,
    borderRadius: constants.radius,
  },
  pressed: { opacity: 0.7 },
  label: { textAlign: 'center' },
});
