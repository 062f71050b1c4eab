import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { completeSignInRedirect } from './src/services/identity';

// The sign-in pop-up loads this bundle too: there it only hands the sign-in back to the app's window.
if (!completeSignInRedirect()) {
  /* eslint-disable @typescript-eslint/no-require-imports -- the app loads only outside the sign-in pop-up */
  const { prepareEntry } = require('./src/app/startup/entry') as typeof import('./src/app/startup/entry');
  const { appIdentity } = require('./src/app/identity') as typeof import('./src/app/identity');
  const { registerOfflineShell } =
    require('./src/app/startup/offlineShell') as typeof import('./src/app/startup/offlineShell');
  const { startApp } = require('./src/app/core/startApp') as typeof import('./src/app/core/startApp');
  const { defaultServices } =
    require('./src/app/defaultServices') as typeof import('./src/app/defaultServices');
  const { AppRoot } = require('./src/app/Root') as typeof import('./src/app/Root');
  /* eslint-enable @typescript-eslint/no-require-imports */
  prepareEntry();
  // On the web, the worker that lets the app open without network next time.
  registerOfflineShell();
  // The engine starts once, before anything is drawn; the root component only shows its state.
  const app = startApp(defaultServices());
  const Root = () => createElement(AppRoot, { app });
  // The name the platform shells know the app by; Expo's own shell looks for "main", so both are registered.
  AppRegistry.registerComponent(appIdentity.name, () => Root);
  registerRootComponent(Root);
}
