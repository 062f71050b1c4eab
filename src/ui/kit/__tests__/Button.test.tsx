import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonProps } from '@/ui/kit/Button';
import { constants } from '@/ui/kit/theme';

async function renderButton(props: Partial<ButtonProps>) {
  const onPress = jest.fn();
  await render(<Button label="Send" onPress={onPress} testID="button" {...props} />);
  await fireEvent.press(screen.getByTestId('button'));
  return onPress;
}

describe('Button', () => {
  it.each([
    { state: 'enabled', props: {}, runs: true },
    { state: 'disabled', props: { disabled: true }, runs: false },
    { state: 'loading', props: { loading: true }, runs: false },
    { state: 'disabled and loading', props: { disabled: true, loading: true }, runs: false },
  ])('runs its action when pressed only when $state is enabled', async ({ props, runs }) => {
    const onPress = await renderButton(props);
    expect(onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it.each([
    { variant: 'solid', props: {}, fill: '#2a295c' },
    { variant: 'solid disabled', props: { disabled: true }, fill: '#2a295cDD' },
    {
      variant: 'solid disabled with its own disabled colour',
      props: { disabled: true, primaryDisabled: '#999999' },
      fill: '#999999',
    },
    { variant: 'solid with its own colour', props: { primaryColor: '#ff0201' }, fill: '#ff0201' },
    { variant: 'light', props: { light: true }, fill: '#FFFFFF', border: '#2a295c' },
    {
      variant: 'light disabled',
      props: { light: true, disabled: true },
      fill: '#FFFFFF',
      border: '#2a295cDD',
    },
  ])('$variant is filled with $fill', async ({ props, fill, border }) => {
    await renderButton(props);
    const button = screen.getByTestId('button');
    expect(button).toHaveStyle({ backgroundColor: fill, marginTop: 10, borderRadius: 4 });
    if (border) expect(button).toHaveStyle({ borderWidth: 1, borderColor: border });
  });

  it.each([
    { variant: 'solid', props: {}, spinner: '#FFFFFF' },
    { variant: 'light', props: { light: true }, spinner: '#2a295c' },
    { variant: 'solid disabled', props: { disabled: true }, spinner: '#FFFFFF' },
  ])(
    'while loading, the $variant button shows its spinner in $spinner instead of the label',
    async ({ props, spinner }) => {
      await renderButton({ ...props, loading: true });
      expect(screen.getByTestId('button-spinner').props.color).toBe(spinner);
      expect(screen.queryByText('Send')).toBeNull();
    },
  );

  it('keeps a small label beside the spinner when asked to', async () => {
    await renderButton({ loading: true, labelWhileLoading: true });
    expect(screen.getByText('Send')).toHaveStyle({ fontSize: 10 });
  });

  it('is a whole target high at the least, and grows with its label rather than cut it', async () => {
    await renderButton({ label: 'Send the report to the safety team of the site' });
    const style = StyleSheet.flatten(screen.getByTestId('button').props.style);
    expect(style).toMatchObject({ minHeight: constants.target });
    expect(style.height).toBeUndefined();
    expect(constants.target).toBeGreaterThanOrEqual(44);
  });

  it('is one accessible element named by its accessibility label', async () => {
    await renderButton({ accessibilityLabel: 'Send the report' });
    expect(screen.getByRole('button', { name: 'Send the report' })).toBeTruthy();
  });
});
