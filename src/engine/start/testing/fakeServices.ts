/**
 * The engine's services as tests give them: a store preloaded as a launch would restore it, a back-end and
 * an identity service that record what they are asked, and a network, an application state and addresses
 * the test drives.
 */
import type { StaticFields } from '@/domain/fields/catalogue';
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { ActivityRecord, CountryRecord, SiteInfo, SiteRecord } from '@/domain/records/perimeter';
import type { UserRecord } from '@/domain/records/user';
import type { ActionPlanResult } from '@/domain/wire/types';

import { createDeepLinkHandler } from '@/engine/links/deepLinks';
import type { NetworkStatus } from '@/engine/refresh/types';
import type { OpenRoute } from '@/engine/routes/routeTable';
import type { AppServices } from '@/engine/start/services';
import type { RunningApp } from '@/engine/start/startApp';
import { updatePendingActionPlans } from '@/engine/store/actions/actionPlans';
import { updateStaticFields } from '@/engine/store/actions/fields';
import { updateActivities, updateCountries, updateSiteInfo, updateSites } from '@/engine/store/actions/site';
import { updateUserLang, userLogin } from '@/engine/store/actions/user';
import { configureAppStore, type ThunkServices } from '@/engine/store/configureAppStore';
import type { AppStore } from '@/engine/store/types';
import type { ConnectivityRecord } from '@/engine/sync/connectivity';
import { createEmitter } from '@/engine/sync/emitter';
import { recordingNotifier } from '@/engine/sync/testing/fakes';

/** An open action plan of a site, as the back-end sends it. */
export const planResult = (id: number, siteId: number): ActionPlanResult => ({
  id,
  entity: 'PC1',
  incidentTitle: `R-${id}`,
  creationDate: '2024-01-02',
  assignedTo: [],
  criticality: 'SC3',
  siteId,
  action: 'Fix it',
  status: 'Open',
});

export interface FakeOptions {
  launchDelayMs?: number;
  /** What the store holds once restored. */
  stored?: {
    user?: UserRecord;
    siteInfo?: SiteInfo;
    lang?: 'fr' | 'en';
    fields?: StaticFields;
    lists?: { activities: ActivityRecord[]; countries: CountryRecord[]; sites: SiteRecord[] };
    /** Closures queued and not sent yet. */
    closures?: ActionPlanRecord[];
  };
  token?: () => Promise<{ accessToken: string }>;
  createProvider?: () => Promise<void>;
  translations?: () => Promise<unknown>;
  network?: NetworkStatus;
  /** The address the app is opened with. */
  initialURL?: () => Promise<string | null>;
  /** The action plans of each site; a site not listed has none. */
  plans?: Record<string, ActionPlanResult[]>;
  /** The sites of each country, when a link asks for them. */
  sites?: Record<string, SiteRecord[]>;
  autosyncIntervalMs?: number;
}

export function fakeServices(options: FakeOptions = {}) {
  let store: AppStore | undefined;
  /** Every call the engine made, in order: the name, then its arguments as JSON. */
  const calls: string[] = [];
  const callWatchers = new Set<() => void>();
  const record = (call: string) => {
    calls.push(call);
    callWatchers.forEach((watcher) => watcher());
  };
  const track =
    <T>(name: string, result: (...args: never[]) => Promise<T>) =>
    (...args: unknown[]) => {
      record(args.length ? `${name} ${args.map((arg) => JSON.stringify(arg)).join(' ')}` : name);
      return result(...(args as never[]));
    };
  const networkState = { current: options.network ?? { isConnected: true, isInternetReachable: true } };
  const networkListeners = new Set<(state: NetworkStatus) => void>();
  const activityListeners = new Set<(state: string) => void>();
  const addressListeners = new Set<(url: string) => void>();
  const connectivity = createEmitter<ConnectivityRecord>('connectivity', { connected: true });
  let sessionOver: (() => void) | undefined;

  const identity = {
    createProvider: jest.fn(track('createProvider', options.createProvider ?? (async () => undefined))),
    setLogoutCallback: jest.fn((callback: () => void) => {
      record('setLogoutCallback');
      sessionOver = callback;
    }),
    assureToken: jest.fn(track('assureToken', options.token ?? (async () => ({ accessToken: 't' })))),
    logout: jest.fn(track('logout', async () => undefined)),
    login: jest.fn(async () => ({})),
    me: jest.fn(async () => ({ id: 'u9', displayName: 'Bo Ek', mail: 'bo@kelmora.com' })),
    profilePhoto: jest.fn(async () => undefined),
  };
  const server = {
    translations: { all: jest.fn(track('translations', options.translations ?? (async () => ({})))) },
    fields: { all: jest.fn(track('fields', async () => ({ results: [] }))) },
    charts: { all: jest.fn(track('charts', async () => ({ results: [] }))) },
    actionPlans: {
      all: jest.fn(
        track('actionPlans', async (siteId: string | number) => ({
          results: options.plans?.[String(siteId)] ?? [],
        })),
      ),
      // A closure's post, recorded by the plan's id.
      update: jest.fn(async (plan: ActionPlanRecord) => record(`closure ${plan.id}`)),
    },
    version: { get: jest.fn(track('version', async () => ({ version: '0.0.1' }))) },
    sites: {
      activities: jest.fn(),
      countries: jest.fn(),
      sites: jest.fn(async (countryId: string | number) => ({
        results: options.sites?.[String(countryId)] ?? [],
      })),
    },
  };
  const synchronization = createEmitter<number>('Synchronization', 0);
  synchronization.subscribe(() => record('signal'), 'test', false);
  const launchScreen = { hide: jest.fn(() => record('hide')) };
  const logger = { debug: jest.fn(), info: jest.fn(), error: jest.fn() };
  const links = createDeepLinkHandler({
    source: {
      initialURL: options.initialURL ?? (async () => null),
      subscribe(listener) {
        addressListeners.add(listener);
        return () => addressListeners.delete(listener);
      },
    },
    forget: () => undefined,
  });
  const createStore = jest.fn(async (thunks: ThunkServices) => {
    const restored = configureAppStore(undefined, thunks);
    const { stored } = options;
    if (stored?.user) restored.dispatch(userLogin(stored.user));
    if (stored?.siteInfo) restored.dispatch(updateSiteInfo(stored.siteInfo));
    if (stored?.lang) restored.dispatch(updateUserLang(stored.lang));
    if (stored?.fields) restored.dispatch(updateStaticFields(stored.fields));
    if (stored?.closures) restored.dispatch(updatePendingActionPlans(stored.closures));
    if (stored?.lists) {
      restored.dispatch(updateActivities(stored.lists.activities));
      restored.dispatch(updateCountries(stored.lists.countries));
      restored.dispatch(updateSites(stored.lists.sites));
    }
    store = restored;
    return restored;
  });

  const syncTold = recordingNotifier();
  let syncOpen: OpenRoute | undefined;
  const services = {
    createStore,
    identity,
    server: server as unknown as AppServices['server'],
    azure: () => ({ clientId: 'c' }) as never,
    network: {
      fetch: async () => networkState.current,
      addEventListener(listener: (state: NetworkStatus) => void) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    activity: {
      current: () => 'active',
      subscribe(listener: (state: string) => void) {
        activityListeners.add(listener);
        return () => activityListeners.delete(listener);
      },
    },
    links,
    synchronization,
    launchScreen,
    fonts: async () => undefined,
    showAlert: jest.fn(),
    syncNotifier: (_language, open) => {
      syncOpen = open;
      return syncTold.notifier;
    },
    openUpdate: jest.fn(),
    logger,
    settings: {
      launchDelayMs: options.launchDelayMs ?? 0,
      autosyncIntervalMs: options.autosyncIntervalMs ?? 60_000,
    },
  } satisfies AppServices;

  const directory = { search: jest.fn(track('search', async () => [])) };

  return {
    /** The engine's services, and what the root's screens need beside: the network signal, the directory. */
    services: {
      ...services,
      connectivity: { subscribe: connectivity.subscribe.bind(connectivity) },
      directory,
    },
    identity,
    server,
    directory,
    calls,
    logger,
    launchScreen,
    networkState,
    links,
    store: () => {
      if (!store) throw new Error('no store yet');
      return store;
    },
    sessionOver: () => sessionOver?.(),
    /** Opens a route as an alert of the queues' runs does (what they set aside, for correction). */
    openFromSyncAlert: ((name, ...params) => {
      if (!syncOpen) throw new Error('no notifier made yet');
      syncOpen(name, ...params);
    }) as OpenRoute,
    /** How many calls so far are `call` exactly. */
    count: (call: string) => calls.filter((made) => made === call).length,
    /** Resolves once the calls made satisfy `done`, looked at after each call. */
    whenCalls(done: (made: readonly string[]) => boolean): Promise<void> {
      return new Promise((resolve) => {
        const watcher = () => {
          if (!done(calls)) return;
          callWatchers.delete(watcher);
          resolve();
        };
        callWatchers.add(watcher);
        watcher();
      });
    },
    /** The network-status service reports a state. */
    reportNetwork: (state: NetworkStatus) => networkListeners.forEach((listener) => listener(state)),
    /** The application state changes ("active", "background"). */
    changeActivity: (state: string) => activityListeners.forEach((listener) => listener(state)),
    /** An address comes in while the app runs. */
    openAddress: (url: string) => addressListeners.forEach((listener) => listener(url)),
  };
}

/**
 * Resolves once the engine's store state satisfies `ready`, looked at when the store is created and at
 * each of its changes.
 */
export function whenState(
  app: Pick<RunningApp, 'getStore' | 'subscribe'>,
  ready: (state: ReturnType<AppStore['getState']>) => boolean,
): Promise<AppStore> {
  return new Promise((resolve) => {
    const watch = (store: AppStore) => {
      if (ready(store.getState())) return resolve(store);
      const unsubscribe = store.subscribe(() => {
        if (!ready(store.getState())) return;
        unsubscribe();
        resolve(store);
      });
    };
    const store = app.getStore();
    if (store) return watch(store);
    const stop = app.subscribe(() => {
      stop();
      watch(app.getStore()!);
    });
  });
}
