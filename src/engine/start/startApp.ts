/**
 * The engine of the app, started once per launch and apart from React. It restores the store, runs the
 * start-up (launch delay, identity service, language and back-end texts, first token), starts over when
 * the signed-in user or the chosen perimeter changes, keeps the data fresh in the background, serves deep
 * links and proposes updates. What the root shows is in the store's `startup` slice; the root component
 * draws that and nothing else.
 */
import { staticFields } from '@/domain/fields/catalogue';
import { loadCatalogue } from '@/domain/i18n/catalogues';
import { i18nOf } from '@/domain/i18n/engine';
import type { SiteInfo } from '@/domain/records/perimeter';
import type { UserRecord } from '@/domain/records/user';

import { StorageUnavailableError } from '@/engine/persistence/KeyValueStore';
import {
  autosync,
  listenToConnectivity,
  listenToForeground,
  type LastNetworkState,
} from '@/engine/refresh/listeners';
import {
  loadCharts,
  loadDynamicFields,
  serveLinkOrLoadActionPlans,
  type ActionPlansRefresh,
} from '@/engine/refresh/refresh';
import type { NavigateToScreen } from '@/engine/refresh/types';
import { createVersionCheck } from '@/engine/refresh/version';
import type { RouteName } from '@/engine/routes/routeTable';
import { updateStaticFields } from '@/engine/store/actions/fields';
import { updateLang, updateResourceBundle } from '@/engine/store/actions/i18n';
import { launchDelayEnded, rootStarted, type RootScreen } from '@/engine/store/actions/startup';
import { userLogout } from '@/engine/store/actions/user';
import type { AppStore } from '@/engine/store/types';
import { startSynchronisation } from '@/engine/sync/synchronisation';

import { createMainNavigation, type MainNavigation } from './mainNavigation';
import type { AppServices } from './services';
import { watchStore } from './watcher';

export type { AppServices } from './services';

export interface RunningApp<S extends AppServices = AppServices> {
  /** The services the engine was started with. */
  readonly services: S;
  /** The store once it is restored; undefined before. */
  getStore(): AppStore | undefined;
  /** Calls `listener` when the store is there or the storage is found closed; returns what stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * Whether the storage could not be opened at start: no store is made, so that neither a signed-out user
   * nor an empty queue is shown, or written over what is saved.
   */
  storageUnavailable(): boolean;
  /** Opens the storage and restores the store again, after it could not be opened. */
  retryRestore(): void;
  /** Where the main navigation of each start attaches itself, so that a served link can show its screen. */
  readonly mainNavigation: Pick<MainNavigation, 'attach'>;
  /** A screen asked for a tab by name: the home tab's request refreshes the action plans. */
  tabAskedFor(name: RouteName): void;
  /** The root has drawn what the first start shows: the launch screen goes once the fonts are there. */
  rootDrawn(): void;
  /** Ends everything the engine started (timers, listeners, the deep-link handler). */
  stop(): void;
}

const DEFAULT_FONTS_WAIT_MS = 4000;

/** The root a start shows for a user and a perimeter. */
export function rootFor(user: UserRecord | undefined, siteInfo: SiteInfo | undefined): RootScreen {
  if (!user) return 'login';
  return siteInfo ? 'main' : 'perimeter';
}

export function startApp<S extends AppServices>(services: S): RunningApp<S> {
  let store: AppStore | undefined;
  let stopped = false;
  let launchScreenAsked = false;
  let stopWatching: (() => void) | undefined;
  let storageClosed = false;
  const stops: (() => void)[] = [];
  const storeListeners = new Set<() => void>();
  const network: LastNetworkState = { current: undefined };
  const mainNavigation = createMainNavigation();
  const version = createVersionCheck({
    getVersion: () => services.server.version.get(),
    showAlert: services.showAlert,
    openUpdate: services.openUpdate,
  });
  // Asked for at once, so that they are usually there when the launch delay ends.
  const fontsReady = settleWithin(services.fonts(), services.fontsWaitMs ?? DEFAULT_FONTS_WAIT_MS, stops);

  const later = (callback: () => void, ms: number) => {
    const timer = setTimeout(callback, ms);
    stops.push(() => clearTimeout(timer));
  };

  // The refreshes that need a token wait for the start-up's own token request. Asked before the identity
  // service is configured, a request finds no credentials yet and opens the sign-in for a user who is
  // signed in; asked alongside it on a first launch, it would open the sign-in in its place, and the login
  // screen's button would then find a sign-in already open.
  let identitySettled!: () => void;
  const identityConfigured = new Promise<void>((resolve) => (identitySettled = resolve));
  const withIdentity = <T>(work: () => Promise<T>) => identityConfigured.then(work);

  /** Shows the route in the main navigation of the current start; nothing while another root is shown. */
  const navigateToScreen: NavigateToScreen = (name, ...params) => {
    const startup = store?.getState().startup;
    if (startup?.root !== 'main') return;
    mainNavigation.show(startup.starts, name, ...params);
  };

  const plansRefresh = (): ActionPlansRefresh => ({
    server: services.server,
    links: services.links,
    navigateToScreen,
  });

  const refreshes = {
    checkVersion: (on: AppStore) => version.check(() => i18nOf(on.getState().i18n)),
    dynamicFields: (on: AppStore) => withIdentity(() => loadDynamicFields(on, services.server)),
    charts: (on: AppStore) => withIdentity(() => loadCharts(on, services.server)),
    actionPlans: (on: AppStore) => withIdentity(() => serveLinkOrLoadActionPlans(on, plansRefresh())),
  };

  /** Runs for a user and a perimeter, at the end of the start-up and at every change of either. */
  function start(on: AppStore, user: UserRecord | undefined, siteInfo: SiteInfo | undefined) {
    if (stopped) return;
    stopWatching?.();
    void refreshes.checkVersion(on);
    void refreshes.actionPlans(on);
    // The fixed lists of this version replace those a saved store held.
    on.dispatch(updateStaticFields(staticFields));
    on.dispatch(rootStarted(rootFor(user, siteInfo)));
    stopWatching = watchStore(on, { user, siteInfo }, (nextUser, nextSite) => start(on, nextUser, nextSite));
  }

  async function afterLaunchDelay(
    on: AppStore,
    storedUser: UserRecord | undefined,
    sessionOver: () => void,
    catalogues: Promise<unknown>,
  ) {
    // No screen shows before the texts of its language are there.
    await catalogues;
    if (stopped) return;
    on.dispatch(launchDelayEnded());
    const startNow = () => start(on, storedUser, on.getState().site.siteInfo);
    try {
      // Reads what this phone keeps; asks the network nothing.
      await services.identity.createProvider(services.azure());
    } catch (error) {
      services.logger.error('Cannot create the identity provider', error);
      identitySettled();
      return startNow();
    }
    if (stopped) return;
    services.identity.setLogoutCallback(sessionOver);
    const lang = on.getState().user.lang;
    on.dispatch(updateLang(lang));
    void services.server.translations.all(lang).then(
      (texts) => {
        if (!stopped) on.dispatch(updateResourceBundle({ lang, texts }));
      },
      () => undefined, // the built-in texts stay in force
    );
    // The phone holds what a signed-in user's first screen shows: on a network that takes requests and never
    // answers (a weak signal, a captive portal) they have it at once, and the first token follows when it
    // comes. Nobody signed in, the token request is the sign-in itself, asks the network nothing first, and
    // the login screen follows it, so that its button never finds a sign-in already open.
    if (storedUser) startNow();
    try {
      await services.identity.assureToken('server');
    } catch {
      // The stored user decided the first screen, and a session that ended signs out through the
      // session-over callback.
    }
    identitySettled();
    if (!storedUser && !stopped) startNow();
  }

  /**
   * The store is restored. Everything that lives as long as the launch starts here, once, while the
   * launch delay runs: the background listeners, the first refresh of the field lists and the first
   * synchronisation signal.
   */
  function storeReady(restored: AppStore) {
    store = restored;
    storeListeners.forEach((listener) => listener());
    // The queues' runners, once per store; their signals wait for the identity service, as the refreshes do.
    stops.push(
      startSynchronisation(restored, {
        server: services.server,
        notifier: services.syncNotifier(() => i18nOf(restored.getState().i18n), navigateToScreen),
        emitter: services.synchronization,
        ready: identityConfigured,
      }),
    );
    const storedUser = restored.getState().user.user;
    // Offline, an ended session cannot be told from a missing network: the user stays signed in.
    const sessionOver = () => {
      services.network.fetch().then(
        (current) => {
          if (current.isConnected === true && current.isInternetReachable === true)
            restored.dispatch(userLogout());
        },
        () => undefined,
      );
    };
    // The catalogues of the language shown at first and of the user's own load while the launch delay runs.
    const { i18n, user } = restored.getState();
    const catalogues = Promise.all([loadCatalogue(i18n.lang), loadCatalogue(user.lang)]);
    later(
      () => void afterLaunchDelay(restored, storedUser, sessionOver, catalogues),
      services.settings.launchDelayMs,
    );

    stops.push(
      listenToForeground(services.activity, network, {
        checkVersion: () => void refreshes.checkVersion(restored),
        signal: () => services.synchronization.send(Date.now()),
        refreshDynamicFields: () => void refreshes.dynamicFields(restored),
        refreshCharts: () => void refreshes.charts(restored),
        refreshActionPlans: () => void refreshes.actionPlans(restored),
      }),
      listenToConnectivity(services.network, network, () => {
        void refreshes.dynamicFields(restored);
        void refreshes.actionPlans(restored);
      }),
    );
    void refreshes.dynamicFields(restored);
    stops.push(autosync(services.synchronization, network, services.settings.autosyncIntervalMs));
  }

  async function restore() {
    let restored: AppStore;
    try {
      // The thunks work with the engine's own back-end and identity service, never with others.
      restored = await services.createStore({ server: services.server, identity: services.identity });
    } catch (error) {
      services.logger.error('The store cannot be created', error);
      if (error instanceof StorageUnavailableError && !stopped) {
        storageClosed = true;
        storeListeners.forEach((listener) => listener());
      }
      return;
    }
    if (!stopped) storeReady(restored);
  }

  // Nothing starts before the deep-link handler has read the opening address.
  services.links.configure(
    () => void restore(),
    navigateToScreen,
    () => {
      if (store?.getState().startup.stage === 'running') void refreshes.actionPlans(store);
    },
  );

  return {
    services,
    getStore: () => store,
    subscribe(listener) {
      storeListeners.add(listener);
      return () => storeListeners.delete(listener);
    },
    storageUnavailable: () => storageClosed,
    retryRestore() {
      if (!storageClosed || stopped) return;
      storageClosed = false;
      storeListeners.forEach((listener) => listener());
      void restore();
    },
    mainNavigation,
    tabAskedFor(name) {
      if (name === 'home' && store) void refreshes.actionPlans(store);
    },
    rootDrawn() {
      if (launchScreenAsked || stopped) return;
      launchScreenAsked = true;
      void fontsReady.then(() => {
        if (!stopped) services.launchScreen.hide();
      });
    },
    stop() {
      stopped = true;
      stopWatching?.();
      stops.splice(0).forEach((stop) => stop());
      storeListeners.clear();
      services.links.release();
    },
  };
}

/** Settles when the promise does or after `ms`, whichever comes first, and never fails. */
function settleWithin(promise: Promise<unknown>, ms: number, stops: (() => void)[]): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    stops.push(() => clearTimeout(timer));
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}
