import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { createI18n } from '@/i18n/engine';
import { AlertHost } from '@/ui/kit/alert/AlertHost';
import type { AlertButton as ExtraButton, AlertMessage } from '@/ui/kit/alert/alertContent';
// The linter resolves both to the web file; jest (as a phone) takes the plain one for the first.

import { showAlert as showNativeAlert } from '@/ui/kit/alert/showAlert';

import { showAlert as showWebAlert } from '@/ui/kit/alert/showAlert.web';

const i18n = createI18n('en');

type Case = {
  label: string;
  message: AlertMessage;
  okText?: 'common.yes';
  extra?: ExtraButton[];
  dismissable?: boolean;
  expected: { message: string; buttons: string[]; dismissable: boolean };
};

const cases: Case[] = [
  {
    label: 'only a title and a message',
    message: 'screens.home.errors.none.message',
    expected: { message: 'You currently have no pending request.', buttons: ['OK'], dismissable: false },
  },
  {
    label: 'a message with a count',
    message: { text: 'screens.home.errors.post.message', params: { count: 3 } },
    expected: {
      message: 'Part of the requests have been sent. 3 are still pending.',
      buttons: ['OK'],
      dismissable: false,
    },
  },
  {
    label: 'its own first button, further buttons and dismissal',
    message: 'screens.home.errors.none.message',
    okText: 'common.yes',
    extra: [{ text: 'common.no' }, { text: 'common.tryAgain' }],
    dismissable: true,
    expected: {
      message: 'You currently have no pending request.',
      buttons: ['Yes', 'No', 'Try again'],
      dismissable: true,
    },
  },
];

describe('showAlert on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(cases)('with $label', ({ message, okText, extra, dismissable, expected }) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showNativeAlert(i18n, 'screens.home.errors.none.title', message, okText, undefined, extra, dismissable);

    const [title, text, buttons, options] = alert.mock.calls[0];
    expect(title).toBe('Submission not possible');
    expect(text).toBe(expected.message);
    expect((buttons ?? []).map((b) => b.text)).toEqual(expected.buttons);
    expect(options).toEqual({ cancelable: expected.dismissable });
  });

  it('runs the action of the button pressed', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const ok = jest.fn();
    const retry = jest.fn();
    showNativeAlert(i18n, 'common.error', 'common.failure', undefined, ok, [
      { text: 'common.tryAgain', action: retry },
    ]);

    const buttons = alert.mock.calls[0][2] as AlertButton[];
    buttons[1].onPress?.();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });
});

describe('showAlert on the web', () => {
  const show = (...args: Parameters<typeof showWebAlert>) => act(async () => showWebAlert(...args));

  it.each(cases)('with $label', async ({ message, okText, extra, dismissable, expected }) => {
    await render(<AlertHost />);
    await show(i18n, 'screens.home.errors.none.title', message, okText, undefined, extra, dismissable);

    expect(screen.getByText('Submission not possible')).toBeTruthy();
    expect(screen.getByText(expected.message)).toBeTruthy();
    const buttonTexts = screen
      .getAllByRole('button')
      .map((button) => within(button).getByText(/./).props.children);
    expect(buttonTexts).toEqual(expected.buttons);

    await fireEvent.press(screen.getByTestId('alert-backdrop'));
    if (!expected.dismissable) {
      expect(screen.getByTestId('alert')).toBeTruthy();
      await fireEvent.press(screen.getByText(expected.buttons[0]));
    }
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('closes at a button press, runs that button action, then shows the next alert', async () => {
    const ok = jest.fn();
    const retry = jest.fn();
    await render(<AlertHost />);
    await show(i18n, 'common.error', 'common.failure', undefined, ok, [
      { text: 'common.tryAgain', action: retry },
    ]);
    await show(i18n, 'screens.home.errors.none.title', 'screens.home.errors.none.message');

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
