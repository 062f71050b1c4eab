import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import {
  FlatList,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type Insets,
  type ViewStyle,
} from 'react-native';

import { KeyboardAwareScroll, keyboardAwareListScroll } from '@/ui/kit/keyboard/KeyboardAwareScroll.native';

// jest draws as a phone, whose files the imports above name; the web's file is the plain one, named whole.
const web: typeof import('@/ui/kit/keyboard/KeyboardAwareScroll') = jest.requireActual(
  '@/ui/kit/keyboard/KeyboardAwareScroll.tsx',
);

/** The keyboard's listeners, to show and hide it as the platform would tell. */
function fakeKeyboard() {
  const listeners = new Map<string, (event?: unknown) => void>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.set(event, listener as (event?: unknown) => void);
    return { remove: () => listeners.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  return {
    show: (top: number) =>
      act(() => listeners.get('keyboardDidShow')?.({ endCoordinates: { screenY: top, height: 800 - top } })),
    hide: () => act(() => listeners.get('keyboardDidHide')?.()),
  };
}

/** Where the scroll areas are in the window, as the next measurements will say: top and height. */
let frame = { y: 0, height: 0 };
beforeEach(() => {
  frame = { y: 100, height: 600 };
  jest.spyOn(ScrollView.prototype, 'getNativeScrollRef').mockImplementation(
    () =>
      ({
        measureInWindow: (callback: (x: number, y: number, width: number, height: number) => void) =>
          callback(0, frame.y, 360, frame.height),
      }) as unknown as ReturnType<ScrollView['getNativeScrollRef']>,
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * The room an area makes for the keyboard: on Android it ends higher (a bottom margin), on iOS its content is
 * inset; undefined when it makes none.
 */
const shrinks = Platform.OS === 'android';
const room = (testID: string) => {
  const { style, contentInset } = screen.getByTestId(testID).props;
  return shrinks
    ? (StyleSheet.flatten(style) as ViewStyle | undefined)?.marginBottom
    : (contentInset as Insets | undefined)?.bottom;
};

/** A layout pass of the area, at the height it has in the window now. */
const relayout = (testID: string) =>
  act(() => screen.getByTestId(testID).props.onLayout({ nativeEvent: { layout: { height: frame.height } } }));

describe('keyboard-aware scroll areas on the phones', () => {
  it('hand their scroll handle to the form and keep the props they are given', async () => {
    const page = createRef<ScrollView>();
    await render(
      <KeyboardAwareScroll ref={page} testID="page" keyboardShouldPersistTaps="handled" style={{ flex: 1 }}>
        <Text>field</Text>
      </KeyboardAwareScroll>,
    );
    expect(screen.getByTestId('page').props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      // iOS scrolls the focused field above the keyboard in the native scroll view.
      automaticallyAdjustKeyboardInsets: true,
    });
    expect(StyleSheet.flatten(screen.getByTestId('page').props.style)).toMatchObject({ flex: 1 });
    expect(typeof page.current?.scrollTo).toBe('function');
    expect(screen.getByText('field')).toBeTruthy();
  });

  it('make room for the keyboard while it is shown, measured again when the area moves', async () => {
    const keyboard = fakeKeyboard();
    const onLayout = jest.fn();
    await render(<KeyboardAwareScroll testID="page" onLayout={onLayout} style={{ flex: 1 }} />);
    expect(room('page')).toBeUndefined();

    // The area's bottom is at 700 and the keyboard's top at 450.
    await keyboard.show(450);
    expect(room('page')).toBe(250);
    expect(StyleSheet.flatten(screen.getByTestId('page').props.style)).toMatchObject({ flex: 1 });

    // Android's area ends higher; then the tab bar goes under the keyboard and the area grows by 56 points.
    frame.height = 600 - (shrinks ? 250 : 0) + 56;
    await relayout('page');
    expect(room('page')).toBe(306);
    expect(onLayout).toHaveBeenCalledTimes(1);

    // A layout pass with nothing moved keeps the room as it is.
    frame.height = 600 - (shrinks ? 306 : 0) + 56;
    await relayout('page');
    expect(room('page')).toBe(306);

    await keyboard.hide();
    expect(room('page')).toBeUndefined();
  });

  // A window that shrank above the keyboard by itself leaves nothing to make room for.
  it.each([
    ['under the keyboard', 600, 200],
    ['above the keyboard', 350, undefined],
  ])('make room in a list ending %s, with the list rows inside', async (_where, height, expected) => {
    const keyboard = fakeKeyboard();
    frame.height = height;
    await render(
      <FlatList
        testID="list"
        data={['a', 'b']}
        renderItem={({ item }) => <Text>{item}</Text>}
        renderScrollComponent={keyboardAwareListScroll}
      />,
    );
    expect(screen.getByText('b')).toBeTruthy();
    await keyboard.show(500);
    expect(room('list')).toBe(expected);
  });
});

describe('on the web', () => {
  it('the scroll areas are the plain ones', async () => {
    await render(<web.KeyboardAwareScroll testID="page" />);
    expect(screen.getByTestId('page').props.automaticallyAdjustKeyboardInsets).toBeUndefined();
    expect(web.keyboardAwareListScroll).toBeUndefined();
  });
});
