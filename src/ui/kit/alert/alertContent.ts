import type { I18n, MessageKey } from '@/domain/i18n/engine';

export type AlertMessage = MessageKey | { text: MessageKey; params?: Record<string, unknown> };

/** How a button reads: the phones draw a cancel button apart (iOS) and a destructive one in red. */
export type AlertButtonStyle = 'cancel' | 'destructive' | 'default';

export type AlertButton = {
  text: MessageKey;
  style?: AlertButtonStyle;
  /** Runs after the alert has closed; a button without it only closes the alert. */
  onPress?: () => void;
};

export type AlertOptions = {
  title: MessageKey;
  /** None for a bare question whose title says it all. */
  message?: AlertMessage;
  /** In the order shown; a single "OK" when absent. */
  buttons?: AlertButton[];
  /** Whether a tap outside the alert (or Android's back key) closes it without a button; false when absent. */
  cancelable?: boolean;
};

/** An alert with its texts translated, ready for whichever surface shows it. */
export type AlertContent = {
  title: string;
  message: string;
  buttons: { text: string; style: AlertButtonStyle; onPress?: () => void }[];
  cancelable: boolean;
  /** The button Escape presses: the one styled as cancel, else the one reading "Cancel"; none without either. */
  escapeButton?: number;
};

export type ShowAlert = (i18n: I18n, options: AlertOptions) => void;

const okOnly: AlertButton[] = [{ text: 'common.ok' }];

export function alertContent(
  i18n: I18n,
  { title, message, buttons = okOnly, cancelable = false }: AlertOptions,
): AlertContent {
  const text =
    message === undefined
      ? ''
      : typeof message === 'string'
        ? i18n.t(message)
        : i18n.t(message.text, message.params);
  const shown = buttons.length > 0 ? buttons : okOnly;
  const styled = shown.findIndex((button) => button.style === 'cancel');
  const named = shown.findIndex((button) => button.text === 'common.cancel');
  return {
    title: i18n.t(title),
    message: text,
    buttons: shown.map((button) => ({
      text: i18n.t(button.text),
      style: button.style ?? 'default',
      onPress: button.onPress,
    })),
    cancelable,
    escapeButton: styled >= 0 ? styled : named >= 0 ? named : undefined,
  };
}
