import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { SiteInfo } from '@/domain/records/perimeter';
import type { UserRecord } from '@/domain/records/user';

import { StorageUnavailableError } from '@/engine/persistence/KeyValueStore';
import type { ScreenProps } from '@/engine/routes/routeTable';
import { startApp, type RunningApp } from '@/engine/start/startApp';
import { fakeServices, type FakeOptions } from '@/engine/start/testing/fakeServices';
import { refreshSiteInfo, updateSiteInfo } from '@/engine/store/actions/site';
import { updateUserLang, userLogin, userLogout } from '@/engine/store/actions/user';
import type { AppStore } from '@/engine/store/types';

import { useServices, type ScreenServices } from '@/ui/kit/services';

import type { ScreenRegistry } from '@/navigation/types';

import { AppRoot, type RootServices } from '@/root/Root';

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
  actionPlans: fakeScreen('actionPlans'),
};

/** The engine over fake services, drawn by the root with the fake screens. */
function setup(options: FakeOptions = {}) {
  const fake = fakeServices(options);
  const services: RootServices = { ...fake.services, registry };
  return {
    ...fake,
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
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState.selected)?.props.testID;
const dispatch = (store: AppStore, action: Parameters<AppStore['dispatch']>[0]) =>
  act(async () => void store.dispatch(action));

beforeEach(() => {
  for (const name of Object.keys(mounts)) delete mounts[name];
});

describe('the first launch', () => {
  it.each([
    ['the token is obtained', async () => ({ accessToken: 't' })],
    ['no token can be had', () => Promise.reject(new Error('Cannot assure token'))],
  ])('shows the login screen when %s, and hides the launch screen', async (_case, token) => {
    const { show, launchScreen } = setup({ token });
    await show();
    await loginShown();
    await waitFor(() => expect(launchScreen.hide).toHaveBeenCalledTimes(1));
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

describe('a storage that cannot be opened at start', () => {
  it('is said, with the launch screen gone, and neither the login nor the home shown, until "Try again" opens it', async () => {
    const { show, services, launchScreen, count } = setup({ stored: { user, siteInfo: lyon } });
    services.createStore.mockRejectedValueOnce(new StorageUnavailableError(new Error('UnknownError')));
    await show();

    const alert = await screen.findByTestId('storage-unavailable', {}, { timeout: 3000 });
    within(alert).getByRole('heading', { name: 'Storage unavailable' });
    within(alert).getByText(/The requests kept on it are not lost\./);
    await waitFor(() => expect(launchScreen.hide).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(count('signal')).toBe(0);

    // Opened at this try: the saved user and site come back.
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
      await new Promise((resolve) => setImmediate(resolve));
    });
    await shownText('screen:account');
    expect(screen.queryByTestId('storage-unavailable')).toBeNull();
    expect(services.createStore).toHaveBeenCalledTimes(2);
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

  it('opens the new perimeter on the account tab, whichever tab was shown', async () => {
    const { store } = await running();
    await fireEvent.press(screen.getByTestId('tab-home'));
    await shownText('screen:home');
    await dispatch(store(), updateSiteInfo(nice));
    await waitFor(() => expect(selectedTab()).toBe('tab-account'));
    expect(screen.getByText('screen:account')).toBeTruthy();
  });

  it.each([
    ['a language change', () => updateUserLang('fr')],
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

describe('the services of the screens', () => {
  it('are the back-end, the directory and the identity service the engine works with', async () => {
    let reached: ScreenServices | undefined;
    function ReadingAccount() {
      reached = useServices();
      return <Text>screen:account</Text>;
    }
    const fake = fakeServices({ stored: { user, siteInfo: lyon } });
    const app = startApp({ ...fake.services, registry: { ...registry, account: ReadingAccount } });
    running.push(app);
    await render(<AppRoot app={app} />);
    await shownText('screen:account');
    expect(reached?.server).toBe(fake.server);
    expect(reached?.directory).toBe(fake.directory);
    expect(reached?.identity).toBe(fake.identity);
  });
});

describe('a link', () => {
  it('to the plans of another site opens them over the account screen of the new perimeter', async () => {
    const { show, store } = setup({
      stored: {
        user,
        siteInfo: lyon,
        lists: { activities: [lyon.activity], countries: [lyon.country], sites: [lyon.site, nice.site] },
      },
      initialURL: async () => 'vivaravevezerodizo://actionPlans?id=none&siteId=13&countryId=4&activityId=OSS',
    });
    await show();
    await shownText('screen:actionPlans');
    expect(store().getState().site.siteInfo?.site.label).toBe('Nice');
    expect(selectedTab()).toBe('tab-account');
    await fireEvent.press(screen.getByTestId('tab-account'));
    await shownText('screen:account');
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
