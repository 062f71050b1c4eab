import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { FittedText } from '@/ui/kit/FittedText';

/** The phone's text size setting, as the system reports it with the window. */
function withFontScale(fontScale: number) {
  const window = Dimensions.get('window');
  Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
}

describe('FittedText on phones', () => {
  const initial = Dimensions.get('window');
  afterAll(() => Dimensions.set({ window: initial, screen: Dimensions.get('screen') }));

  it.each([
    // [text size setting, shrinks to fit, its lines kept]
    { fontScale: 1, shrinks: true, lines: 2 },
    { fontScale: 0.85, shrinks: true, lines: 2 },
    { fontScale: 1.3, shrinks: false, lines: undefined },
    { fontScale: 2, shrinks: false, lines: undefined },
  ])('at a text size of $fontScale, shrinks: $shrinks', async ({ fontScale, shrinks, lines }) => {
    withFontScale(fontScale);
    await render(
      <FittedText numberOfLines={2} minimumFontScale={0.75} testID="label">
        Safety observation
      </FittedText>,
    );
    const label = screen.getByTestId('label');
    expect(label.props.adjustsFontSizeToFit ?? false).toBe(shrinks);
    expect(label.props.minimumFontScale).toBe(shrinks ? 0.75 : undefined);
    // A text that may not shrink takes the lines it needs: its box grows rather than cutting it.
    expect(label.props.numberOfLines).toBe(lines);
  });
});
