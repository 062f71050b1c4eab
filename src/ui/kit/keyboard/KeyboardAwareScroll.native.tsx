/**
 * On the phones the scroll area keeps the focused text field above the keyboard, with React Native's own
 * parts: a keyboard library would bring an animation runtime of a megabyte into the bundle for it.
 *
 * Both measure how far the area reaches into the keyboard, again whenever the area moves: the tab bar, which
 * goes away under the keyboard, gives its room to the screen once the keyboard is up. iOS scrolls the focused
 * field above the keyboard in the native scroll view (`automaticallyAdjustKeyboardInsets`), which insets the
 * content by the overlap it saw as the keyboard came; the measured overlap keeps that inset right after the
 * area has grown. Android draws under the keyboard (edge to edge) and nothing moves by itself, so the area
 * ends where the keyboard begins: Android's scroll view then keeps the focused field inside its shorter
 * height, and brings in each field focused afterwards.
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
 * How far the bottom of the scroll area reaches into the keyboard while it is shown, and the measure to call
 * when the area is laid out again. An area that `shrinks` by the overlap is measured as it was before.
 */
function useKeyboardOverlap(area: RefObject<ScrollView | null>, shrinks: boolean): [number, () => void] {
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
      if (shrinks) shortenedBy.current = next;
      setOverlap(next);
    });
  }, [area, shrinks]);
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

export const KeyboardAwareScroll = forwardRef<ScrollView, ScrollViewProps>(function KeyboardAwareScroll(
  { style, onLayout, contentInset, ...props },
  ref,
) {
  const area = useRef<ScrollView | null>(null);
  const [overlap, measure] = useKeyboardOverlap(area, Platform.OS === 'android');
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
  const inset = { ...contentInset, bottom: Math.max(contentInset?.bottom ?? 0, overlap) };
  const room: ScrollViewProps =
    Platform.OS === 'android'
      ? { style: overlap ? [style, { marginBottom: overlap }] : style, contentInset }
      : overlap
        ? { style, contentInset: inset, scrollIndicatorInsets: inset }
        : { style, contentInset };
  return (
    <ScrollView automaticallyAdjustKeyboardInsets {...props} {...room} ref={setRef} onLayout={laidOut} />
  );
});

export const keyboardAwareListScroll: FlatListProps<unknown>['renderScrollComponent'] = (props) => (
  <KeyboardAwareScroll {...props} />
);
