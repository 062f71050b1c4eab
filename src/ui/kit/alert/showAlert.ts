import { Alert } from 'react-native';

import { alertContent, type ShowAlert } from './alertContent';

export type { AlertButton, AlertButtonStyle, AlertMessage, AlertOptions, ShowAlert } from './alertContent';

/** Shows the phone's modal alert; every button closes it, then runs its action. */
export const showAlert: ShowAlert = (i18n, options) => {
  const { title, message, buttons, cancelable } = alertContent(i18n, options);
  Alert.alert(title, message, buttons, { cancelable });
};
