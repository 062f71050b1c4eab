/*
 * Wraps React Native's Pressable so that callers pick a press look by name instead of styling the
 * pressed state themselves. `Touchable` does the work: it resolves the feedback to a style while
 * the finger is down and passes the rest on to Pressable. The three wrappers below it fix that
 * feedback and forward their other props unchanged.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/ui/kit/theme';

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
  hitSlop?: number;
};

/**
 * Keyed by the full feedback union, so a new feedback does not compile until it has an entry here,
 * even an undefined one.
 */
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
  hitSlop,
}: TouchableProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ ...accessibilityState, disabled }}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={() => {
        // `onPress` is optional, so a touchable without a handler accepts the press and does
        // nothing.
        if (!disabled) onPress?.();
      }}
      style={({ pressed }) => [style, pressed && !disabled ? pressedLook[feedback] : undefined]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Leaves `feedback` out because the wrappers set it after the spread, where it would override the
 * caller's choice.
 */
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
