import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { GlyphName } from '@/ui/kit/icons/glyphs';
import { Icon } from '@/ui/kit/icons/Icon';
import { colors } from '@/ui/kit/theme';

import { TouchableItemFeedback } from './Touchable';

export type IconButtonProps = {
  icon?: GlyphName;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  /** Which edge of the screen the button sits at: its inner spacing goes on that side. */
  side?: 'left' | 'right';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export function IconButton({
  icon,
  onPress,
  disabled = false,
  loading = false,
  side = 'right',
  style,
  testID,
  accessibilityLabel,
}: IconButtonProps) {
  return (
    <TouchableItemFeedback
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: loading }}
      disabled={disabled || loading}
      onPress={onPress}
      style={[styles.area, side === 'left' ? styles.left : styles.right, style]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={colors.primaryColor} testID="icon-button-spinner" />
      ) : icon ? (
        <Icon name={icon} size={30} color={colors.primaryColor} />
      ) : null}
    </TouchableItemFeedback>
  );
}

const styles = StyleSheet.create({
  area: { width: 50, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  left: { paddingLeft: 10 },
  right: { paddingRight: 10 },
});
