/**
 * On the phones the scroll area keeps the focused text field above the keyboard, with React Native's own
 * parts: a keyboard library would bring an animation runtime of a megabyte into the bundle for it.
 *
 * iOS does it in the native scroll view (`automaticallyAdjustKeyboardInsets`): it insets the content by the
 * keyboard's overlap and scrolls the focused field above it. Android draws under the keyboard (edge to edge)
 * and nothing moves by itself, so the scroll area ends where the keyboard begins: Android's scroll view then
 * keeps the focused field inside its shorter height, and brings in each field focused afterwards.
 */
import { forwardRef, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  type FlatListProps,
  type KeyboardEvent,
  type ScrollViewProps,
} from 'react-native';

/**
 * How far the bottom of the scroll area reaches into the keyboard while it is shown, and the area's layout
 * handler: the area is measured again whenever it moves (the tab bar, hidden under the keyboard, gives its
 * place to the screen after the keyboard is up).
 */
function useKeyboardOverlap(area: RefObject<ScrollView | null>): [number, () => void] {
  const [overlap, setOverlap] = useState(0);
  const shortenedBy = useRef(0);
  const keyboardTop = useRef<number | undefined>(undefined);
  const measure = useCallback(() => {
    const top = keyboardTop.current;
    if (top === undefined) return;
    area.current?.getNativeScrollRef()?.measureInWindow((_x, y, _width, height) => {
      if (keyboardTop.current !== top) return;
      // The area's bottom before it was shortened, and the keyboard's top, in the same window coordinates.
      const next = Math.max(0, Math.round(y + height + shortenedBy.current - top));
      shortenedBy.current = next;
      setOverlap(next);
    });
  }, [area]);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      keyboardTop.current = event.endCoordinates.screenY;
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = undefined;
      shortenedBy.current = 0;
      setOverlap(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);
  return [overlap, measure];
}

const AndroidKeyboardAwareScroll = forwardRef<ScrollView, ScrollViewProps>(
  function AndroidKeyboardAwareScroll({ style, onLayout, ...props }, ref) {
    const area = useRef<ScrollView | null>(null);
    const [overlap, measure] = useKeyboardOverlap(area);
    const setRef = useCallback(
      (node: ScrollView | null) => {
        area.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    const laidOut = useCallback<NonNullable<ScrollViewProps['onLayout']>>(
      (event) => {
        onLayout?.(event);
        measure();
      },
      [onLayout, measure],
    );
    return (
      <ScrollView
        {...props}
        ref={setRef}
        onLayout={laidOut}
        style={overlap ? [style, { marginBottom: overlap }] : style}
      />
    );
  },
);

export const KeyboardAwareScroll = forwardRef<ScrollView, ScrollViewProps>(
  function KeyboardAwareScroll(props, ref) {
    return Platform.OS === 'android' ? (
      <AndroidKeyboardAwareScroll {...props} ref={ref} />
    ) : (
      <ScrollView automaticallyAdjustKeyboardInsets {...props} ref={ref} />
    );
  },
);

export const keyboardAwareListScroll: FlatListProps<unknown>['renderScrollComponent'] = (props) => (
  <KeyboardAwareScroll {...props} />
);
