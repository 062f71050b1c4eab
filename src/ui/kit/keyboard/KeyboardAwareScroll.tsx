/**
 * A vertical scroll area that keeps the focused text field above the keyboard. The browser does that by
 * itself, so the web keeps the plain ScrollView and none of the phones' keyboard library reaches its bundle.
 */
import { forwardRef } from 'react';
import { ScrollView, type FlatListProps, type ScrollViewProps } from 'react-native';

export const KeyboardAwareScroll = forwardRef<ScrollView, ScrollViewProps>(
  function KeyboardAwareScroll(props, ref) {
    return <ScrollView {...props} ref={ref} />;
  },
);

/** A list's scroll area (`renderScrollComponent`) that makes room for the keyboard; the list's own on the web. */
export const keyboardAwareListScroll: FlatListProps<unknown>['renderScrollComponent'] = undefined;
