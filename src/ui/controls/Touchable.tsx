import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type AccessibilityValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/ui/kit/theme';

import { requiredAttribute } from './required';

/** How a touchable answers a press: not at all, by dimming its content, or by a list-row highlight. */
export type TouchableFeedback = 'none' | 'item' | 'list';

export type TouchableProps = {
  feedback?: TouchableFeedback;
  disabled?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  accessibilityValue?: AccessibilityValue;
  /** A field that must be filled in, told to assistive technologies where the platform has the attribute. */
  required?: boolean;
  /** The `nativeID` of what this element opens and drives (a drop-down's list), while that is shown. */
  controls?: string;
  hitSlop?: number;
};

const pressedLook: Record<TouchableFeedback, ViewStyle | undefined> = {
  none: undefined,
  item: { opacity: 0.7 },
  list: { backgroundColor: colors.headerBackground },
};

export function Touchable({
  feedback = 'item',
  disabled = false,
  onPress,
  style,
  children,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  accessibilityValue,
  required,
  controls,
  hitSlop,
}: TouchableProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ ...accessibilityState, disabled }}
      accessibilityValue={accessibilityValue}
      // The web reads no accessibility state: whether a drop-down is open goes as its own attribute.
      aria-expanded={accessibilityState?.expanded}
      {...requiredAttribute(required)}
      {...(controls ? { 'aria-controls': controls } : {})}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      style={({ pressed }) => [style, pressed && !disabled ? pressedLook[feedback] : undefined]}
    >
      {children}
    </Pressable>
  );
}

type FixedTouchableProps = Omit<TouchableProps, 'feedback'>;

export function TouchableNoFeedback(props: FixedTouchableProps) {
  return <Touchable {...props} feedback="none" />;
}

export function TouchableItemFeedback(props: FixedTouchableProps) {
  return <Touchable {...props} feedback="item" />;
}

export function TouchableListFeedback(props: FixedTouchableProps) {
  return <Touchable {...props} feedback="list" />;
}
