import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createEmitter } from '../../sync/emitter';
import type { ConnectivityRecord } from '../../sync/connectivity';
import { createDeepLinkHandler } from '../links/deepLinks';
import type { ScreenProps, ScreenRegistry } from '../navigation/types';
import type { NetworkStatus } from '../refresh/types';
import { startApp, type RunningApp } from '../core/startApp';
import { AppRoot, type RootServices } from '../Root';
import { staticFields, type StaticFields } from '../../reporting/fields/catalogue';
import { updateStaticFields } from '../store/actions/fields';
import { refreshSiteInfo, updateSiteInfo } from '../store/actions/site';
import { updateLang, userLogin, userLogout } from '../store/actions/user';
import { configureAppStore } from '../store/configureAppStore';
import type { SiteInfo } from '../store/records';
import type { AppStore, UserRecord } from '../store/types';

const user: UserRecord = { id: 'u1', displayName: 'Ana Lima', fullname: 'Ana Lima', mail: 'ana@kelmora.com' };
const lyon: SiteInfo = {
  activity: { id: 'OSS', label: 'Services' },
  country: { id: 4, label: 'France' },
  site: { id: 12, label: 'Lyon', units: [] },
};
const nice: SiteInfo = { ...lyon, site: { id: 13, label: 'Nice', units: [] } };

/** How many times each fake screen was created: a start over creates them anew. */
const mounts: Record<string, number> = {};

function fakeScreen(name: string) {
  return function FakeScreen({ navigation }: ScreenProps) {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return (
      <>
        <Pressable onPress={() => navigation.push('history')}>
          <Text>{`screen:${name}`}</Text>
        </Pressable>
        <Pressable onPress={() => navigation.navigateToTab('home')}>
          <Text>{`to-home:${name}`}</Text>
        </Pressable>
      </>
    );
  };
}
const registry: ScreenRegistry = {
  account: fakeScreen('account'),
  home: fakeScreen('home'),
  site: fakeScreen('site'),
  history: fakeScreen('history'),
};

interface Setup {
  launchDelayMs?: number;
  stored?: { user?: UserRecord; siteInfo?: SiteInfo; lang?: 'fr' | 'en'; fields?: StaticFields };
  token?: () => Promise<unknown>;
  createProvider?: () => Promise<void>;
  translations?: () => Promise<unknown>;
  network?: NetworkStatus;
}

function setup(options: Setup = {}) {
  let store: AppStore | undefined;
  const calls: string[] = [];
  const track =
    <T,>(name: string, result: () => Promise<T>) =>
    (...args: unknown[]) => {
      calls.push(args.length ? `${name} ${args.map((arg) => JSON.stringify(arg)).join(' ')}` : name);
      return result();
    };
  const networkState = { current: options.network ?? { isConnected: true, isInternetReachable: true } };
  const connectivity = createEmitter<ConnectivityRecord>('connectivity', { connected: true });
  let sessionOver: (() => void) | undefined;
  const identity = {
    createProvider: jest.fn(track('createProvider', options.createProvider ?? (async () => undefined))),
    setLogoutCallback: jest.fn((callback: () => void) => {
      calls.push('setLogoutCallback');
      sessionOver = callback;
    }),
    assureToken: jest.fn(track('assureToken', options.token ?? (async () => ({ accessToken: 't' })))),
    login: jest.fn(async () => ({})),
    me: jest.fn(async () => ({ id: 'u9', displayName: 'Bo Ek', mail: 'bo@kelmora.com' })),
    profilePhoto: jest.fn(async () => undefined),
  };
  const server = {
    translations: { all: jest.fn(track('translations', options.translations ?? (async () => ({})))) },
    fields: { all: jest.fn(track('fields', async () => ({ results: [] }))) },
    charts: { all: jest.fn(async () => ({ results: [] })) },
    actionPlans: { all: jest.fn(track('actionPlans', async () => ({ results: [] }))), update: jest.fn() },
    version: { get: jest.fn(track('version', async () => ({ version: '0.0.1' }))) },
    sites: { activities: jest.fn(), countries: jest.fn(), sites: jest.fn() },
  };
  const synchronization = createEmitter<number>('Synchronization', 0);
  synchronization.subscribe(() => calls.push('signal'), 'test', false);
  const launchScreen = { hide: jest.fn(() => calls.push('hide')) };
  const logger = { debug: jest.fn(), info: jest.fn(), error: jest.fn() };
  const services: RootServices = {
    createStore: async () => {
      store = configureAppStore();
      if (options.stored?.user) store.dispatch(userLogin(options.stored.user));
      if (options.stored?.siteInfo) store.dispatch(updateSiteInfo(options.stored.siteInfo));
      if (options.stored?.lang) store.dispatch(updateLang(options.stored.lang));
      if (options.stored?.fields) store.dispatch(updateStaticFields(options.stored.fields));
      return store;
    },
    identity,
    server: server as unknown as RootServices['server'],
    azure: () => ({ clientId: 'c' }) as never,
    network: { fetch: async () => networkState.current, addEventListener: () => () => undefined },
    connectivity: { subscribe: (cb) => connectivity.subscribe(cb) },
    activity: { current: () => 'active', subscribe: () => () => undefined },
    links: createDeepLinkHandler({
      source: { initialURL: async () => null, subscribe: () => () => undefined },
      forget: () => undefined,
    }),
    synchronization,
    launchScreen,
    fonts: async () => undefined,
    showAlert: jest.fn(),
    openUpdate: jest.fn(),
    logger,
    settings: { launchDelayMs: options.launchDelayMs ?? 0, autosyncIntervalMs: 60_000 },
    registry,
  };
  return {
    services,
    identity,
    server,
    calls,
    logger,
    launchScreen,
    networkState,
    store: () => {
      if (!store) throw new Error('no store yet');
      return store;
    },
    sessionOver: () => sessionOver?.(),
    show: () => {
      const app = startApp(services);
      running.push(app);
      return render(<AppRoot app={app} />);
    },
  };
}

/** The engines started by a test, stopped after it. */
const running: RunningApp[] = [];
afterEach(() => running.splice(0).forEach((app) => app.stop()));

const loginShown = () => screen.findByTestId('login-screen', {}, { timeout: 3000 });
const shownText = (text: string) => screen.findByText(text, {}, { timeout: 3000 });
const dispatch = (store: AppStore, action: Parameters<AppStore['dispatch']>[0]) =>
  act(async () => void store.dispatch(action));

beforeEach(() => {
  for (const name of Object.keys(mounts)) delete mounts[name];
});

describe('the first launch', () => {
  it.each([
    ['the token is obtained', async () => ({ accessToken: 't' })],
    ['no token can be had', () => Promise.reject(new Error('Cannot assure token'))],
  ])('shows the login screen when %s', async (_case, token) => {
    const { show, calls, launchScreen } = setup({ token });
    await show();
    await loginShown();
    expect(launchScreen.hide).toHaveBeenCalled();
    // The first signal comes right after the restore; the field lists, which need a token, once the
    // start-up's own token request is over (it alone may open the sign-in).
    expect(calls.indexOf('signal')).toBeLessThan(calls.indexOf('createProvider {"clientId":"c"}'));
    expect(calls.indexOf('fields "en"')).toBeGreaterThan(calls.indexOf('assureToken "server"'));
    expect(
      calls.filter((call) => /^(createProvider|setLogoutCallback|translations|assureToken)/.test(call)),
    ).toEqual([
      'createProvider {"clientId":"c"}',
      'setLogoutCallback',
      'translations "en"',
      'assureToken "server"',
    ]);
    expect(calls.indexOf('version')).toBeGreaterThan(calls.indexOf('assureToken "server"'));
  });

  it('starts at once with the stored user when the identity provider cannot be created', async () => {
    const { show, identity, logger } = setup({
      createProvider: () => Promise.reject(new Error('bad registration')),
      stored: { user },
    });
    await show();
    await shownText('screen:site');
    expect(logger.error).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    expect(identity.setLogoutCallback).not.toHaveBeenCalled();
    expect(identity.assureToken).not.toHaveBeenCalled();
  });

  it('uses the built-in texts when the server texts cannot be fetched', async () => {
    const { show } = setup({ translations: () => Promise.reject(new Error('500')) });
    await show();
    await loginShown();
    expect(screen.getByText('Log in')).toBeTruthy();
  });

  it('merges the server texts over the catalogue of the stored language', async () => {
    const { show, server, store } = setup({
      stored: { lang: 'fr' },
      translations: async () => ({ screens: { login: { login: 'Se connecter ici' } } }),
    });
    await show();
    await shownText('Se connecter ici');
    expect(server.translations.all).toHaveBeenCalledWith('fr');
    expect(store().getState().i18n.lang).toBe('fr');
  });
});

describe('the fixed field lists', () => {
  it('are written by the start over the ones a saved store held', async () => {
    // As an older version saved them: shorter lists, with another label.
    const saved: StaticFields = {
      ...staticFields,
      mainAreas: staticFields.mainAreas.slice(0, 2),
      typeOfLocations: [{ id: 1, label: 'fields.typeOfLocation.commutingToWork' }],
    };
    const { show, store } = setup({ stored: { user, siteInfo: lyon, fields: saved } });
    await show();
    await shownText('screen:account');
    expect(store().getState().fields).toMatchObject(staticFields);
  });
});

describe('the launch delay', () => {
  it('draws nothing and keeps the launch screen while it runs, after the first signal', async () => {
    const { show, calls, launchScreen, identity } = setup({ launchDelayMs: 60_000, stored: { user } });
    await show();
    await waitFor(() => expect(calls).toContain('signal'));
    expect(identity.createProvider).not.toHaveBeenCalled();
    expect(launchScreen.hide).not.toHaveBeenCalled();
    expect(screen.getByTestId('root').children).toHaveLength(0);
    expect(screen.queryByText('screen:site')).toBeNull();
  });
});

describe('the screen chosen at start-up', () => {
  it('shows the perimeter selection for a stored user without a site', async () => {
    const { show } = setup({ stored: { user } });
    await show();
    await shownText('screen:site');
  });

  it('shows the main navigation on the account tab for a stored user and site', async () => {
    const { show } = setup({ stored: { user, siteInfo: lyon } });
    await show();
    await shownText('screen:account');
  });

  it('signs in from the login screen and then shows the perimeter selection', async () => {
    const { show, store } = setup();
    await show();
    await loginShown();
    await fireEvent.press(screen.getByTestId('login-button'));
    await shownText('screen:site');
    expect(store().getState().user.user).toMatchObject({ fullname: 'Bo Ek', email: 'bo@kelmora.com' });
  });
});

describe('starting over', () => {
  async function running() {
    const context = setup({ stored: { user, siteInfo: lyon } });
    await context.show();
    await shownText('screen:account');
    return context;
  }

  it('ends on the login screen after a sign-out, then on the perimeter selection after a sign-in', async () => {
    const { store } = await running();
    await dispatch(store(), userLogout());
    await dispatch(store(), refreshSiteInfo());
    await loginShown();
    await dispatch(store(), userLogin(user));
    await shownText('screen:site');
  });

  it('rebuilds the main navigation when the site changes: its history is gone', async () => {
    const { store } = await running();
    await fireEvent.press(screen.getByText('screen:account'));
    await shownText('screen:history');
    await dispatch(store(), updateSiteInfo(nice));
    await shownText('screen:account');
    await waitFor(() => expect(screen.queryByText('screen:history')).toBeNull());
  });

  it.each([
    ['a language change', () => updateLang('fr')],
    ['the same perimeter chosen again', () => updateSiteInfo(JSON.parse(JSON.stringify(lyon)))],
    ['the same user stored again', () => userLogin({ ...user })],
  ])('keeps the navigation through %s', async (_case, action) => {
    const { store, server } = await running();
    const accountMounts = mounts.account;
    const versionChecks = server.version.get.mock.calls.length;
    await dispatch(store(), action());
    await screen.findByText('screen:account');
    expect(mounts.account).toBe(accountMounts);
    expect(server.version.get.mock.calls.length).toBe(versionChecks);
  });

  it('runs the version check and the action plans again at every start over', async () => {
    const { store, server } = await running();
    const before = server.version.get.mock.calls.length;
    await dispatch(store(), updateSiteInfo(nice));
    await shownText('screen:account');
    expect(server.version.get.mock.calls.length).toBe(before + 1);
    expect(server.actionPlans.all).toHaveBeenLastCalledWith('13');
  });
});

describe('navigation and the action plans', () => {
  it('refreshes the plans when the home tab is asked for by name, not when its tab is pressed', async () => {
    const { show, server } = setup({ stored: { user, siteInfo: lyon } });
    await show();
    await shownText('screen:account');
    await waitFor(() => expect(server.actionPlans.all).toHaveBeenCalled());
    const fetches = () => server.actionPlans.all.mock.calls.length;
    const before = fetches();
    await fireEvent.press(screen.getByTestId('tab-home'));
    await shownText('screen:home');
    expect(fetches()).toBe(before);
    await fireEvent.press(screen.getByTestId('tab-account'));
    await fireEvent.press(screen.getByText('to-home:account'));
    await waitFor(() => expect(fetches()).toBe(before + 1));
    expect(server.actionPlans.all).toHaveBeenLastCalledWith('12');
  });
});

describe('the end of a session', () => {
  it.each([
    ['connected with the internet reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected without the internet', { isConnected: true, isInternetReachable: false }, false],
    ['offline', { isConnected: false, isInternetReachable: false }, false],
  ])('signs the user out only when %s', async (_case, network, signedOut) => {
    const context = setup({ stored: { user, siteInfo: lyon }, network });
    await context.show();
    await shownText('screen:account');
    await act(async () => context.sessionOver());
    if (signedOut) await loginShown();
    else await screen.findByText('screen:account');
    expect(context.store().getState().user.user === undefined).toBe(signedOut);
  });
});
