import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { alertContent, type ShowAlert } from './alertContent';
import { AlertHost } from './AlertHost';
import { alertQueue } from './alertQueue';

export type { AlertButton, AlertButtonStyle, AlertMessage, AlertOptions, ShowAlert } from './alertContent';

let ownHost = false;

function mountHost() {
  ownHost = true;
  const element = document.createElement('div');
  element.setAttribute('data-alert-host', '');
  document.body.appendChild(element);
  createRoot(element).render(createElement(AlertHost));
}

/**
 * The browser's alert has no buttons to choose from, so alerts are drawn by our own modal.
 * (A .ts file like its phone twin: the bundler tries every platform file of one extension
 * before the next extension.)
 */
export const showAlert: ShowAlert = (i18n, options) => {
  if (!ownHost && !alertQueue.hasHost()) mountHost();
  alertQueue.push(alertContent(i18n, options));
};
