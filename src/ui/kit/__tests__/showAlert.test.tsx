import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { createI18n } from '@/domain/i18n/engine';

import type { AlertOptions } from '@/ui/kit/alert/alertContent';
import { AlertHost } from '@/ui/kit/alert/AlertHost';
// The linter resolves both to the web file; jest (as a phone) takes the plain one for the first.
import { showAlert as showNativeAlert } from '@/ui/kit/alert/showAlert';
import { showAlert as showWebAlert } from '@/ui/kit/alert/showAlert.web';

const i18n = createI18n('en');

type Case = {
  label: string;
  options: Omit<AlertOptions, 'title'>;
  expected: { message: string; buttons: string[]; styles: string[]; cancelable: boolean };
};

const cases: Case[] = [
  {
    label: 'only a title and a message',
    options: { message: 'screens.home.errors.none.message' },
    expected: {
      message: 'You currently have no pending request.',
      buttons: ['OK'],
      styles: ['default'],
      cancelable: false,
    },
  },
  {
    label: 'a message with a count',
    options: { message: { text: 'screens.home.errors.post.message', params: { count: 3 } } },
    expected: {
      message: 'Part of the requests have been sent. 3 are still pending.',
      buttons: ['OK'],
      styles: ['default'],
      cancelable: false,
    },
  },
  {
    label: 'its own buttons with their styles, and dismissal',
    options: {
      message: 'screens.home.errors.none.message',
      buttons: [
        { text: 'common.cancel', style: 'cancel' },
        { text: 'common.no', style: 'destructive' },
        { text: 'common.tryAgain' },
      ],
      cancelable: true,
    },
    expected: {
      message: 'You currently have no pending request.',
      buttons: ['Cancel', 'No', 'Try again'],
      styles: ['cancel', 'destructive', 'default'],
      cancelable: true,
    },
  },
  {
    label: 'no message and an empty button list',
    options: { buttons: [] },
    expected: { message: '', buttons: ['OK'], styles: ['default'], cancelable: false },
  },
];

describe('showAlert on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(cases)('with $label', ({ options: given, expected }) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showNativeAlert(i18n, { title: 'screens.home.errors.none.title', ...given });

    const [title, text, buttons, options] = alert.mock.calls[0];
    expect(title).toBe('Submission not possible');
    expect(text).toBe(expected.message);
    expect((buttons ?? []).map((b) => b.text)).toEqual(expected.buttons);
    expect((buttons ?? []).map((b) => b.style)).toEqual(expected.styles);
    expect(options).toEqual({ cancelable: expected.cancelable });
  });

  it('runs the action of the button pressed', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const ok = jest.fn();
    const retry = jest.fn();
    showNativeAlert(i18n, {
      title: 'common.error',
      message: 'common.failure',
      buttons: [
        { text: 'common.ok', onPress: ok },
        { text: 'common.tryAgain', onPress: retry },
      ],
    });

    const buttons = alert.mock.calls[0][2] as AlertButton[];
    buttons[1].onPress?.();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });
});

describe('showAlert on the web', () => {
  const show = (...args: Parameters<typeof showWebAlert>) => act(async () => showWebAlert(...args));

  it.each(cases)('with $label', async ({ options, expected }) => {
    await render(<AlertHost />);
    await show(i18n, { title: 'screens.home.errors.none.title', ...options });

    expect(screen.getByText('Submission not possible')).toBeTruthy();
    if (expected.message !== '') expect(screen.getByText(expected.message)).toBeTruthy();
    const buttonTexts = screen
      .getAllByRole('button')
      .map((button) => within(button).getByText(/./).props.children);
    expect(buttonTexts).toEqual(expected.buttons);

    await fireEvent.press(screen.getByTestId('alert-backdrop'));
    if (!expected.cancelable) {
      expect(screen.getByTestId('alert')).toBeTruthy();
      await fireEvent.press(screen.getByText(expected.buttons[0]));
    }
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  // What Escape (the modal's request to close, also Android's back key) does: the alert's cancel where it
  // has one, styled as such or reading "Cancel"; otherwise what a tap beside it does.
  it.each([
    {
      label: 'presses the button styled as cancel',
      buttons: [{ text: 'common.send' }, { text: 'common.no', style: 'cancel' }] as const,
      cancelable: false,
      pressed: 'common.no',
    },
    {
      label: 'presses the button reading "Cancel" (the confirmation before sending)',
      buttons: [{ text: 'common.cancel' }, { text: 'common.send' }] as const,
      cancelable: false,
      pressed: 'common.cancel',
    },
    {
      label: 'closes a cancelable alert without a cancel, pressing nothing',
      buttons: [{ text: 'common.tryAgain' }, { text: 'common.ok' }] as const,
      cancelable: true,
      pressed: undefined,
    },
    {
      label: 'leaves open an alert that is neither',
      buttons: [{ text: 'common.ok' }] as const,
      cancelable: false,
      pressed: undefined,
    },
  ])('at Escape, $label', async ({ buttons, cancelable, pressed }) => {
    const presses: string[] = [];
    await render(<AlertHost />);
    await show(i18n, {
      title: 'common.error',
      buttons: buttons.map((button) => ({ ...button, onPress: () => presses.push(button.text) })),
      cancelable,
    });

    await fireEvent(screen.getByTestId('alert'), 'requestClose');

    expect(presses).toEqual(pressed ? [pressed] : []);
    const closes = pressed !== undefined || cancelable;
    expect(screen.queryByTestId('alert') === null).toBe(closes);
    // The queue of alerts outlives the test: the one left open goes.
    if (!closes) await fireEvent.press(screen.getByText('OK'));
  });

  it('closes at a button press, runs that button action, then shows the next alert', async () => {
    const ok = jest.fn();
    const retry = jest.fn();
    await render(<AlertHost />);
    await show(i18n, {
      title: 'common.error',
      message: 'common.failure',
      buttons: [
        { text: 'common.ok', onPress: ok },
        { text: 'common.tryAgain', onPress: retry },
      ],
    });
    await show(i18n, {
      title: 'screens.home.errors.none.title',
      message: 'screens.home.errors.none.message',
    });

    expect(screen.queryByText('Submission not possible')).toBeNull();
    await fireEvent.press(screen.getByText('Try again'));

    expect(retry).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
    expect(screen.queryByText('Failure')).toBeNull();
    expect(screen.getByText('Submission not possible')).toBeTruthy();

    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
