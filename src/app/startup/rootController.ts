/**
 * The root's start-up and its starts over, apart from React: the component (Root.tsx) draws what this
 * controller's state says. Holds the store, the navigation roots of the current start, the background
 * refreshes and the deep-link handler.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type ParamListBase,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { updateLang as updateI18nLang, updateResourceBundle } from '../../i18n/actions';
import { i18nOf } from '../../i18n/engine';
import { updateStaticFields } from '../../reporting/fields/catalogue';
import type { AzureRegistration } from '../../services/config/config';
import type { Logger } from '../../services/logger';
import type { ServerClient } from '../../services/server';
import type { Emitter } from '../../sync/emitter';
import { startSynchronisation } from '../../sync/synchronisation';
import type { ShowAlert } from '../../ui/kit/alert/showAlert';
import { syncAlerts } from '../../ui/screens/home/syncAlerts';
import type { DeepLinkHandler } from '../links/deepLinks';
import { createLoginScreen, type LoginScreenServices } from '../login/LoginScreen';
import { createApp, createSiteStack, type LayoutProps, type NavigationRef } from '../navigation/createApp';
import { tabName } from '../navigation/routes';
import type { RouteName, RouteParams, ScreenRegistry } from '../navigation/types';
import {
  autosync,
  listenToConnectivity,
  listenToForeground,
  type LastNetworkState,
} from '../refresh/listeners';
import {
  refreshActionPlans,
  refreshCharts,
  refreshDynamicFields,
  type ActionPlansRefresh,
} from '../refresh/refresh';
import type { AppActivity, NetworkStatusService } from '../refresh/types';
import { createVersionCheck, type VersionCheck } from '../refresh/version';
import { userLogout } from '../store/actions/user';
import type { SiteInfo } from '../store/records';
import type { AppStore, UserRecord } from '../store/types';
import type { RunSettings } from './runSettings.shared';
import { watchStore } from './watcher';

export interface RootServices {
  createStore(): Promise<AppStore>;
  identity: LoginScreenServices['identity'] & {
    createProvider(registration: AzureRegistration): Promise<void>;
    setLogoutCallback(callback: () => void): void;
  };
  server: Pick<
    ServerClient,
    'translations' | 'fields' | 'charts' | 'actionPlans' | 'version' | 'sites' | 'events'
  >;
  /** The registration the identity service is configured with, read when the launch delay ends. */
  azure(): AzureRegistration;
  network: NetworkStatusService;
  connectivity: LoginScreenServices['connectivity'];
  activity: AppActivity;
  links: DeepLinkHandler;
  synchronization: Emitter<number>;
  launchScreen: { hide(): void };
  /** Resolves (or fails) once the theme's fonts can be drawn; the launch screen waits for it, not forever. */
  fonts(): Promise<void>;
  /** Longest wait for the fonts before the launch screen is hidden all the same. */
  fontsWaitMs?: number;
  showAlert: ShowAlert;
  openUpdate(): void;
  logger: Pick<Logger, 'debug' | 'info' | 'error'>;
  settings: RunSettings;
  /** The screens of the navigation roots; the app's registry unless a test gives its own. */
  registry?: ScreenRegistry;
}

export interface RootState {
  loaded: boolean;
  beforeLoading: boolean;
  store?: AppStore;
  user?: UserRecord;
  siteInfo?: SiteInfo;
  /** Grows at every start: the roots of one start are never reused by the next. */
  generation: number;
}

export interface Roots {
  Layout: ComponentType<LayoutProps>;
  SiteStack: ComponentType<LayoutProps>;
  FirstScreen: ComponentType;
  LayoutRef: NavigationRef;
}

export type RootController = ReturnType<typeof createRootController>;

const HIDE_RETRY_MS = 200;
const DEFAULT_FONTS_WAIT_MS = 4000;

export function createRootController(services: RootServices) {
  let state: RootState = { loaded: false, beforeLoading: true, generation: 0 };
  const observers = new Set<() => void>();
  let roots: Roots | undefined;
  let stopWatching: (() => void) | undefined;
  const stops: (() => void)[] = [];
  let released = false;
  const network: LastNetworkState = { current: undefined };
  const version: VersionCheck = createVersionCheck({
    getVersion: () => services.server.version.get(),
    showAlert: services.showAlert,
    openUpdate: services.openUpdate,
  });
  let fontsReady: Promise<void> = Promise.resolve();
  const FirstScreen = createLoginScreen({ connectivity: services.connectivity, identity: services.identity });

  function setState(change: Partial<RootState>) {
    state = { ...state, ...change };
    observers.forEach((observer) => observer());
  }

  const later = (callback: () => void, ms: number) => {
    const timer = setTimeout(callback, ms);
    stops.push(() => clearTimeout(timer));
  };

  // ---- the operations of the background refreshes, on the store created at start-up

  function navigateToScreen(name: RouteName, params?: RouteParams) {
    const ref = roots?.LayoutRef;
    if (!ref || !state.user || !state.siteInfo) return;
    const go = () => ref.dispatch(CommonActions.navigate({ name, params }));
    if (ref.isReady()) return go();
    // Drawn but not mounted yet (the roots were just rebuilt): the action waits for the container.
    const unsubscribe = ref.addListener('ready', () => {
      unsubscribe();
      if (roots?.LayoutRef === ref) go();
    });
  }

  const plansRefresh = (): ActionPlansRefresh => ({
    server: services.server,
    links: services.links,
    navigateToScreen,
  });

  // The refreshes that need a token wait for the start-up's own token request. Asked before the identity
  // service is configured, a request finds no credentials yet and opens the sign-in for a user who is
  // signed in; asked alongside it on a first launch, it would open the sign-in in its place, and the login
  // screen's button would then find a sign-in already open.
  let identitySettled!: () => void;
  const identityConfigured = new Promise<void>((resolve) => (identitySettled = resolve));
  const withIdentity = <T>(work: () => Promise<T>) => identityConfigured.then(work);

  const operations = {
    checkVersion: (store: AppStore | undefined) =>
      version.check(() => store && i18nOf(store.getState().i18n)),
    refreshDynamicFields: (store: AppStore) =>
      withIdentity(() => refreshDynamicFields(store, services.server)),
    refreshCharts: (store: AppStore) => withIdentity(() => refreshCharts(store, services.server)),
    refreshActionPlans: (store: AppStore) => withIdentity(() => refreshActionPlans(store, plansRefresh())),
    navigateToScreen,
    /** Only a navigation that names the home tab refreshes the plans; the tab bar's jumps do not. */
    onNavigationChange(_previous: unknown, _next: unknown, action: NavigationAction | undefined) {
      const store = state.store;
      if (!store || !action || action.type !== 'NAVIGATE') return;
      const name = (action.payload as { name?: string } | undefined)?.name;
      if (name === tabName('home')) void operations.refreshActionPlans(store);
    },
  };

  // ---- start

  function start(store: AppStore, user: UserRecord | undefined, siteInfo: SiteInfo | undefined) {
    if (released) return;
    stopWatching?.();
    void operations.checkVersion(store);
    void operations.refreshActionPlans(store);
    updateStaticFields(store.dispatch);
    const registry = services.registry;
    roots = {
      Layout: createApp(store, registry),
      SiteStack: createSiteStack(store, registry),
      FirstScreen,
      LayoutRef: createNavigationContainerRef<ParamListBase>(),
    };
    setState({ loaded: true, store, user, siteInfo, generation: state.generation + 1 });
    stopWatching = watchStore(store, { user, siteInfo }, (nextUser, nextSite) =>
      start(store, nextUser, nextSite),
    );
  }

  // ---- start-up

  async function afterLaunchDelay(
    store: AppStore,
    storedUser: UserRecord | undefined,
    sessionOver: () => void,
  ) {
    setState({ beforeLoading: false });
    const startNow = () => start(store, storedUser, store.getState().site.siteInfo);
    try {
      await services.identity.createProvider(services.azure());
    } catch (error) {
      services.logger.error('Cannot create the identity provider', error);
      identitySettled();
      return startNow();
    }
    if (released) return;
    services.identity.setLogoutCallback(sessionOver);
    const lang = store.getState().user.lang;
    store.dispatch(updateI18nLang(lang));
    try {
      const texts = await services.server.translations.all(lang);
      store.dispatch(updateResourceBundle({ lang, texts }));
    } catch {
      // the built-in texts stay in force
    }
    if (released) return;
    try {
      await services.identity.assureToken('server');
    } catch {
      // Start-up goes on: the stored user decides the first screen, and a session that ended signs out
      // through the session-over callback.
    }
    identitySettled();
    startNow();
  }

  async function onLinksReady() {
    let store: AppStore;
    try {
      store = await services.createStore();
    } catch (error) {
      services.logger.error('The store cannot be created', error);
      return;
    }
    if (released) return;
    setState({ store });
    // The queues' runners, once per store; their signals wait for the identity service, as the refreshes do.
    const notifier = syncAlerts(services.showAlert, () => i18nOf(store.getState().i18n));
    const { synchronization: emitter, server } = services;
    stops.push(startSynchronisation(store, { server, notifier, emitter, ready: identityConfigured }));
    const storedUser = store.getState().user.user;
    // Offline, an ended session cannot be told from a missing network: the user stays signed in.
    const sessionOver = () => {
      services.network.fetch().then(
        (current) => {
          if (current.isConnected === true && current.isInternetReachable === true)
            store.dispatch(userLogout());
        },
        () => undefined,
      );
    };
    later(() => void afterLaunchDelay(store, storedUser, sessionOver), services.settings.launchDelayMs);

    stops.push(
      listenToForeground(services.activity, network, {
        checkVersion: () => void operations.checkVersion(store),
        signal: () => services.synchronization.send(Date.now()),
        refreshDynamicFields: () => void operations.refreshDynamicFields(store),
        refreshCharts: () => void operations.refreshCharts(store),
        refreshActionPlans: () => void operations.refreshActionPlans(store),
      }),
      listenToConnectivity(services.network, network, () => {
        void operations.refreshDynamicFields(store);
        void operations.refreshActionPlans(store);
      }),
    );
    void operations.refreshDynamicFields(store);
    stops.push(autosync(services.synchronization, network, services.settings.autosyncIntervalMs));
  }

  return {
    getState: () => state,
    subscribe(observer: () => void) {
      observers.add(observer);
      return () => observers.delete(observer);
    },
    /** The navigation roots of the current start; absent before the first. */
    get roots() {
      return roots;
    },
    get network() {
      return network;
    },
    get updatePopupOpen() {
      return version.popupOpen;
    },
    operations,

    /** Runs the start-up; everything waits until the deep-link handler is ready. */
    mount() {
      released = false;
      // Asked for at once, so that they are usually there when the launch delay ends.
      fontsReady = settleWithin(services.fonts(), services.fontsWaitMs ?? DEFAULT_FONTS_WAIT_MS, stops);
      services.links.configure(
        () => void onLinksReady(),
        navigateToScreen,
        () => {
          if (state.store && state.loaded) void operations.refreshActionPlans(state.store);
        },
      );
    },

    /** Hides the launch screen once the launch delay is over and the fonts are there (or given up on). */
    hideLaunchLoader() {
      if (released) return;
      if (state.beforeLoading) return later(() => this.hideLaunchLoader(), HIDE_RETRY_MS);
      void fontsReady.then(() => {
        if (!released) services.launchScreen.hide();
      });
    },

    release() {
      released = true;
      stopWatching?.();
      stops.splice(0).forEach((stop) => stop());
      services.links.release();
    },
  };
}

/** Settles when the promise does or after `ms`, whichever comes first, and never fails. */
function settleWithin(promise: Promise<unknown>, ms: number, stops: (() => void)[]): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    stops.push(() => clearTimeout(timer));
    promise.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}
