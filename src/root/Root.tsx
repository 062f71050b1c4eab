/**
 * The root component: it draws what the engine's store says. Nothing until the store is restored and the
 * first start has run, then the one navigation container, which shows the login screen, the perimeter
 * selection or the main navigation as the last start chose. When the storage cannot be opened, no store is
 * made: the root says so and offers to open it again.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { i18nOf } from '@/domain/i18n/engine';

import type { AppServices, RunningApp } from '@/engine/start/startApp';

import { AlertHost } from '@/ui/kit/alert/AlertHost';
import { LanguageProvider } from '@/ui/kit/language';
import { ReadableColumn } from '@/ui/kit/ReadableColumn';
import { ServicesProvider, type ScreenServices } from '@/ui/kit/services';
import { useAppSelector } from '@/ui/kit/store';
import { colors } from '@/ui/kit/theme';

import type { LoginScreenServices } from '@/screens/login/LoginScreen';

import { AppNavigation } from '@/navigation/AppNavigation';
import type { ScreenRegistry } from '@/navigation/types';

import { StorageUnavailable } from './StorageUnavailable';

/**
 * The engine's services and what the screens need of the same instances: the sign-in and the network for the
 * login, the back-end, the directory, the tokens and the network for the others.
 */
export type RootServices = AppServices & {
  identity: AppServices['identity'] & LoginScreenServices['identity'] & ScreenServices['identity'];
  server: AppServices['server'] & ScreenServices['server'];
  directory: ScreenServices['directory'];
  connectivity: LoginScreenServices['connectivity'] & ScreenServices['connectivity'];
  /** The screens of the routes; the app's registry unless a test gives its own. */
  registry?: ScreenRegistry;
};

export function AppRoot({ app }: { app: RunningApp<RootServices> }) {
  const store = useSyncExternalStore(app.subscribe, app.getStore, app.getStore);
  const closed = useSyncExternalStore(app.subscribe, app.storageUnavailable, app.storageUnavailable);
  const drawn = useCallback(() => app.rootDrawn(), [app]);
  return (
    <SafeAreaProvider>
      <View style={styles.root} testID="root">
        {store ? (
          <Provider store={store}>
            <Started app={app} />
          </Provider>
        ) : closed ? (
          <ReadableColumn>
            <StorageUnavailable retry={app.retryRestore} drawn={drawn} />
          </ReadableColumn>
        ) : null}
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

/** The navigation, from the first start on; the launch screen goes once it is drawn. */
function Started({ app }: { app: RunningApp<RootServices> }) {
  const running = useAppSelector((state) => state.startup.stage === 'running');
  useEffect(() => {
    if (running) app.rootDrawn();
  }, [app, running]);
  const { identity, connectivity, server, directory, registry } = app.services;
  const login = useMemo(() => ({ identity, connectivity }), [identity, connectivity]);
  const screens = useMemo(
    () => ({ server, directory, identity, connectivity }),
    [server, directory, identity, connectivity],
  );
  // One subscription for the whole tree: without it every text-reading element follows the store itself.
  const language = i18nOf(useAppSelector((state) => state.i18n));
  return (
    <LanguageProvider value={language}>
      <ServicesProvider value={screens}>
        <AppNavigation engine={app} login={login} registry={registry} />
      </ServicesProvider>
    </LanguageProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.light },
});
