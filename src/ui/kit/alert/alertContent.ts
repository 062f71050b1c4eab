import type { I18n, MessageKey } from '@/i18n/engine';

export type AlertMessage = MessageKey | { text: MessageKey; params?: Record<string, unknown> };
export type AlertButton = { text: MessageKey; action?: () => void };

/** An alert with its texts translated, ready for whichever surface shows it. */
export type AlertContent = {
  title: string;
  message: string;
  buttons: { text: string; onPress?: () => void }[];
  dismissable: boolean;
};

export type ShowAlert = (
  i18n: I18n,
  title: MessageKey,
  message: AlertMessage,
  okText?: MessageKey,
  okAction?: () => void,
  buttons?: AlertButton[],
  dismissable?: boolean,
) => void;

export function alertContent(
  i18n: I18n,
  title: MessageKey,
  message: AlertMessage,
  okText: MessageKey = 'common.ok',
  okAction?: () => void,
  buttons: AlertButton[] = [],
  dismissable = false,
): AlertContent {
  const text = typeof message === 'string' ? i18n.t(message) : i18n.t(message.text, message.params);
  return {
    title: i18n.t(title),
    message: text,
    buttons: [{ text: okText, action: okAction }, ...buttons].map((button) => ({
      text: i18n.t(button.text),
      onPress: button.action,
    })),
    dismissable,
  };
}
