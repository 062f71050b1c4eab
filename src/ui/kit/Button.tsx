import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { GlyphName } from './icons/glyphs';
import { Icon } from './icons/Icon';
import { useColumnWidth } from './ReadableColumn';
import { colors, constants, fonts } from './theme';

export type ButtonProps = {
  label?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  loading?: boolean;
  labelWhileLoading?: boolean;
  disabled?: boolean;
  light?: boolean;
  accentColor?: string;
  primaryColor?: string;
  primaryDisabled?: string;
  left?: GlyphName;
  right?: GlyphName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const iconSize = 15;

export function Button({
  label,
  onPress,
  accessibilityLabel,
  loading = false,
  labelWhileLoading = false,
  disabled = false,
  light = false,
  accentColor = '#FFFFFF',
  primaryColor = colors.primaryColor,
  primaryDisabled = colors.overlayBackground,
  left,
  right,
  style,
  testID,
}: ButtonProps) {
  const width = useColumnWidth();
  const mainColor = disabled ? primaryDisabled : primaryColor;
  const contentColor = light ? mainColor : accentColor;
  const labelStyle = light ? fonts.lightButton : fonts.button;
  const inactive = disabled || loading;

  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-busy={loading}
      disabled={inactive}
      onPress={() => {
        if (!inactive) onPress?.();
      }}
      style={({ pressed }) => [
        styles.button,
        { width: width - 24, opacity: pressed ? 0.7 : 1 },
        light
          ? { backgroundColor: accentColor, borderWidth: 1, borderColor: mainColor }
          : { backgroundColor: mainColor },
        style,
      ]}
    >
      {loading ? (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={contentColor} testID="button-spinner" />
          {labelWhileLoading && label ? <Text style={[labelStyle, styles.loadingLabel]}>{label}</Text> : null}
        </View>
      ) : (
        <View style={styles.row}>
          {left ? <Icon name={left} size={iconSize} color={contentColor} style={styles.left} /> : null}
          {label ? <Text style={labelStyle}>{label}</Text> : null}
          {right ? <Icon name={right} size={iconSize} color={contentColor} style={styles.right} /> : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // As high as a target at the least, higher when its label takes more lines or larger letters.
  button: {
    minHeight: constants.target,
    paddingVertical: 4,
    marginTop: 10,
    borderRadius: constants.radius,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loadingLabel: { fontSize: 10, marginLeft: 8 },
  left: { marginRight: 15 },
  right: { marginLeft: 15 },
});
