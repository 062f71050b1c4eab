import { Alert } from 'react-native';

import { alertContent, type ShowAlert } from './alertContent';

export type { AlertButton, AlertMessage, ShowAlert } from './alertContent';

/** Shows the phone's modal alert; every button closes it, then runs its action. */
export const showAlert: ShowAlert = (...args) => {
  const { title, message, buttons, dismissable } = alertContent(...args);
  Alert.alert(
    title,
    message,
    buttons.map(({ text, onPress }) => ({ text, onPress })),
    { cancelable: dismissable },
  );
};
