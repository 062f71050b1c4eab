import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { completeSignInRedirect } from './src/services/identity';

// The sign-in pop-up loads this bundle too: there it only hands the sign-in back to the app's window.
if (!completeSignInRedirect()) {
  /* eslint-disable @typescript-eslint/no-require-imports -- the app loads only outside the sign-in pop-up */
  const { prepareEntry } = require('./src/engine/start/entry') as typeof import('./src/engine/start/entry');
  const { appIdentity } = require('./src/root/appIdentity') as typeof import('./src/root/appIdentity');
  const { registerOfflineShell } =
    require('./src/engine/start/offlineShell') as typeof import('./src/engine/start/offlineShell');
  const { startApp } = require('./src/engine/start/startApp') as typeof import('./src/engine/start/startApp');
  const { composeServices } = require('./src/root/composition') as typeof import('./src/root/composition');
  const { defaultServices } =
    require('./src/root/defaultServices') as typeof import('./src/root/defaultServices');
  const { AppRoot } = require('./src/root/Root') as typeof import('./src/root/Root');
  const { defineBackgroundSending } =
    require('./src/engine/background/backgroundSending') as typeof import('./src/engine/background/backgroundSending');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The identity service, the clients and the connectivity monitor: the one instance of each, for all.
  const composed = composeServices();
  prepareEntry();
  // On the web, the worker that lets the app open without network next time.
  registerOfflineShell();
  // The engine starts once, before anything is drawn; the root component only shows its state.
  const app = startApp(defaultServices(composed));
  // Phones send the queues while the app is in the background too. The task is defined as the bundle loads:
  // a launch of the app for the task alone draws nothing, and runs only a task defined by then.
  void defineBackgroundSending(app);
  const Root = () => createElement(AppRoot, { app });
  // The name the platform shells know the app by; Expo's own shell looks for "main", so both are registered.
  AppRegistry.registerComponent(appIdentity.name, () => Root);
  registerRootComponent(Root);
}
