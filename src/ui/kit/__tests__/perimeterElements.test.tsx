import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActivityTile } from '@/ui/kit/ActivityTile';
import { ListRow } from '@/ui/kit/ListRow';
import { SearchBar } from '@/ui/kit/SearchBar';

const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('ListRow', () => {
  it.each([
    { index: 0, background: '#f7f7fa' },
    { index: 1, background: '#ffffff' },
    { index: 2, background: '#f7f7fa' },
  ])('row $index lies on $background', async ({ index, background }) => {
    await render(<ListRow testID="row" label="France" index={index} onPress={() => undefined} />);
    expect(fill('row')).toBe(background);
  });

  it('shows its label and each sub-label, and reports a press', async () => {
    const onPress = jest.fn();
    await render(
      <ListRow
        testID="row"
        label="1207 Lyon"
        sublabels={['P1 Facilities', 'Q2 Catering']}
        index={0}
        onPress={onPress}
      />,
    );

    expect(screen.getByText('P1 Facilities')).toBeTruthy();
    expect(screen.getByText('Q2 Catering')).toBeTruthy();
    await fireEvent.press(screen.getByText('1207 Lyon'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('SearchBar', () => {
  it('reports every edit whole and clears with its cross, shown only while there is text', async () => {
    const onChange = jest.fn();
    const { rerender } = await render(<SearchBar value="" onChange={onChange} />);
    expect(screen.queryByTestId('search-bar-clear')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('search-bar-input'), 'lyo');
    expect(onChange).toHaveBeenLastCalledWith('lyo');

    await rerender(<SearchBar value="lyo" onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('search-bar-clear'));
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('hands its input to its owner and covers itself while disabled', async () => {
    const setRef = jest.fn();
    await render(<SearchBar value="" onChange={() => undefined} setRef={setRef} disabled />);

    expect(setRef).toHaveBeenCalledWith(expect.objectContaining({ focus: expect.any(Function) }));
    expect(screen.getByTestId('search-bar-cover')).toBeTruthy();
  });
});

describe('ActivityTile', () => {
  it.each([
    { case: 'its placeholder', placeholder: 'OSS', selected: false, face: 'OSS', fill: '#2a295c' },
    {
      case: 'the initials of its label',
      placeholder: undefined,
      selected: true,
      face: 'OS',
      fill: '#ffffff',
    },
  ])('shows $case in its square', async ({ placeholder, selected, face, fill: expected }) => {
    await render(
      <ActivityTile
        testID="tile"
        label="On-site services"
        placeholder={placeholder}
        selected={selected}
        size={120}
      />,
    );

    expect(screen.getByText(face)).toBeTruthy();
    expect(screen.getByText('On-site services')).toBeTruthy();
    expect(fill('tile-square')).toBe(expected);
  });

  it('hides its label when asked', async () => {
    await render(<ActivityTile label="Catering" size={120} hideLabel />);
    expect(screen.getByText('CAT')).toBeTruthy();
    expect(screen.queryByText('Catering')).toBeNull();
  });
});
