/**
 * On the phones the scroll area follows the keyboard (react-native-keyboard-controller): the focused text
 * field stays 10 points above it, and a list's last rows can be scrolled out from under it.
 */
import { forwardRef, type Ref } from 'react';
import type { FlatListProps, ScrollView, ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

const FIELD_TO_KEYBOARD = 10;

export const KeyboardAwareScroll = forwardRef<ScrollView, ScrollViewProps>(
  function KeyboardAwareScroll(props, ref) {
    // The library's handle is a ScrollView with one method more: callers only scroll it.
    return (
      <KeyboardAwareScrollView
        bottomOffset={FIELD_TO_KEYBOARD}
        {...props}
        ref={ref as Ref<KeyboardAwareScrollViewRef>}
      />
    );
  },
);

export const keyboardAwareListScroll: FlatListProps<unknown>['renderScrollComponent'] = (props) => (
  <KeyboardAwareScroll {...props} />
);
