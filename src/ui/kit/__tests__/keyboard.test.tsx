import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, Text, type ScrollView } from 'react-native';

import { KeyboardAwareScroll, keyboardAwareListScroll } from '@/ui/kit/keyboard/KeyboardAwareScroll.native';

// jest draws as a phone, whose files the imports above name; the web's file is the plain one, named whole.
const web: typeof import('@/ui/kit/keyboard/KeyboardAwareScroll') = jest.requireActual(
  '@/ui/kit/keyboard/KeyboardAwareScroll.tsx',
);

describe('keyboard-aware scroll areas on the phones', () => {
  it('keep the focused field 10 points above the keyboard and hand their scroll handle to the form', async () => {
    const page = createRef<ScrollView>();
    await render(
      <KeyboardAwareScroll ref={page} testID="page" keyboardShouldPersistTaps="handled">
        <Text>field</Text>
      </KeyboardAwareScroll>,
    );
    expect(screen.getByTestId('page').props).toMatchObject({
      bottomOffset: 10,
      keyboardShouldPersistTaps: 'handled',
    });
    expect(typeof page.current?.scrollTo).toBe('function');
  });

  it('scroll a list, with the list rows inside', async () => {
    await render(
      <FlatList
        testID="list"
        data={['a', 'b']}
        renderItem={({ item }) => <Text>{item}</Text>}
        renderScrollComponent={keyboardAwareListScroll}
      />,
    );
    expect(screen.getByTestId('list').props.bottomOffset).toBe(10);
    expect(screen.getByText('b')).toBeTruthy();
  });
});

describe('on the web', () => {
  it('the scroll areas are the plain ones', async () => {
    await render(<web.KeyboardAwareScroll testID="page" />);
    expect(screen.getByTestId('page').props.bottomOffset).toBeUndefined();
    expect(web.keyboardAwareListScroll).toBeUndefined();
  });
});
