import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  type View,
  type AccessibilityRole,
  type AccessibilityState,
  type AccessibilityValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ChosenProps } from '@/ui/kit/chosenState';
import { colors } from '@/ui/kit/theme';

import type { FieldAccessibility } from './required';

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
  /** Whether this element is the chosen one, as `chosenState` tells it for the platform. */
  chosen?: ChosenProps;
  /** The `nativeID` of what this element opens and drives (a drop-down's list), while that is shown. */
  controls?: string;
  hitSlop?: number;
  /** The heading level when the role is "header" (the web's `h1`…`h6`). */
  heading?: 1 | 2;
  /** Where the form puts the focus when this field is the first one in error. */
  ref?: Ref<View>;
  /** Told with the field's state: its error text, and whether it is invalid (see `fieldAccessibility`). */
  field?: FieldAccessibility;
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
  chosen,
  heading: level,
  controls,
  hitSlop,
  ref,
  field,
}: TouchableProps) {
  const { accessibilityState: chosenAs, ...chosenAttributes } = chosen ?? {};
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ ...accessibilityState, ...chosenAs, disabled }}
      accessibilityValue={accessibilityValue}
      // The web reads no accessibility state: whether a drop-down is open, or the element at work, goes as its
      // own attribute.
      aria-expanded={accessibilityState?.expanded}
      aria-busy={accessibilityState?.busy}
      {...chosenAttributes}
      {...(level ? { 'aria-level': level } : {})}
      {...field}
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
