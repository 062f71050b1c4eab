/**
 * The root component: it draws nothing until the first start has run, then the login screen while no user
 * is stored, the perimeter selection while no site is chosen, and otherwise the main navigation.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';

import { i18nOf } from '../i18n/engine';

import { AlertHost } from '../ui/kit/alert/AlertHost';
import { LanguageProvider } from '../ui/kit/language';
import { colors } from '../ui/kit/theme';
import { defaultServices } from './startup/defaultServices';
import { createRootController, type RootServices } from './startup/rootController';
import type { RootState as RootStoreState } from './store/types';

export type { RootServices } from './startup/rootController';

export function AppRoot({ services }: { services: RootServices }) {
  // The memo ties the controller to the identity of `services`: a caller passing a new object at
  // each render would get a new controller each time, and the effects below would release the old
  // one and mount the new.
  const controller = useMemo(() => createRootController(services), [services]);
  // React compares snapshots by identity, so `getState` has to return the same object until
  // something changes; a fresh object per call would render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  useEffect(() => {
    controller.mount();
    return () => controller.release();
  }, [controller]);

  // `generation` is a dependency so that the loader is hidden again after a start over during
  // which `loaded` stayed true.
  useEffect(() => {
    if (state.loaded) controller.hideLaunchLoader();
  }, [controller, state.loaded, state.generation]);

  const roots = controller.roots;
  let content: ReactNode = null;
  if (state.store && state.loaded && !state.beforeLoading && roots) {
    const { Layout, SiteStack, FirstScreen, LayoutRef } = roots;
    // The user is tested before the site, so a stored site without a user still leads to the login
    // screen. The `generation` key makes React discard the old tree, navigation history included,
    // when a new start begins.
    const shown = !state.user ? (
      <FirstScreen key={state.generation} />
    ) : !state.siteInfo ? (
      <SiteStack key={state.generation} />
    ) : (
      <Layout
        key={state.generation}
        navigationRef={LayoutRef}
        onNavigationChange={controller.operations.onNavigationChange}
      />
    );
    content = (
      <Provider store={state.store}>
        <StoreLanguage>{shown}</StoreLanguage>
      </Provider>
    );
  }

  return (
    <SafeAreaProvider>
      <View style={styles.root} testID="root">
        {content}
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

/** The language object of the store's i18n slice, for everything drawn below it. */
function StoreLanguage({ children }: { children: ReactNode }) {
  const choice = useSelector((store: RootStoreState) => store.i18n);
  return <LanguageProvider i18n={i18nOf(choice)}>{children}</LanguageProvider>;
}

export default function Root() {
  // The function itself is passed, so React calls it for the first render only and the services
  // keep one identity.
  const [services] = useState(defaultServices);
  return <AppRoot services={services} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.light },
});
