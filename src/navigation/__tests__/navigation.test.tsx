import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, Platform, Text } from 'react-native';

import type { RouteName, ScreenNavigation, ScreenProps } from '@/engine/routes/routeTable';
import { routeNames } from '@/engine/routes/routeTable';
import { i18nReducer } from '@/engine/store/slices/i18n';
import { homeEmitter } from '@/engine/sync/emitters';

import { useI18n } from '@/ui/kit/language';
import { ScreenFrame } from '@/ui/kit/ScreenFrame';

import { buildRoutes } from '@/navigation/routes';
import { createApp, createSiteStack } from '@/navigation/testing/standalone';
import type { ScreenRegistry } from '@/navigation/types';

const store = () => configureStore({ reducer: { i18n: i18nReducer } });

/** The navigation each fake screen received, by route, as last rendered. */
const navigations = new Map<string, ScreenNavigation>();
const received = new Map<string, Record<string, unknown>>();

function fakeScreen(name: RouteName, frame: { hideBack?: boolean } = {}) {
  return function FakeScreen({ navigation, ...props }: ScreenProps) {
    const { t } = useI18n();
    navigations.set(name, navigation);
    received.set(name, props);
    return (
      <ScreenFrame hideBack={frame.hideBack}>
        <Text>{`screen:${name}`}</Text>
        <Text>{t('common.ok')}</Text>
      </ScreenFrame>
    );
  };
}

const allScreens = Object.fromEntries(
  routeNames.map((name) => [name, fakeScreen(name, { hideBack: name === 'site' })]),
) as ScreenRegistry;

const nav = (name: RouteName) => {
  const navigation = navigations.get(name);
  if (!navigation) throw new Error(`${name} was not shown`);
  return navigation;
};
const run = (operation: () => void) => act(async () => operation());
const shown = (name: string) => screen.queryByText(`screen:${name}`) !== null;
const pressTab = (name: RouteName) => fireEvent.press(screen.getByTestId(`tab-${name}`));

let homeSend: jest.SpyInstance;
beforeEach(() => {
  navigations.clear();
  received.clear();
  homeSend = jest.spyOn(homeEmitter, 'send');
});
afterEach(() => jest.restoreAllMocks());

async function renderApp(registry: ScreenRegistry = allScreens, onTabAsked?: (name: RouteName) => void) {
  const Layout = createApp(store(), registry, { onTabAsked });
  await render(<Layout />);
}

describe('the main navigation', () => {
  it('opens on the account tab with the five tabs in order', async () => {
    await renderApp();

    expect(shown('account')).toBe(true);
    const labels = ['My location', 'Reports', 'Safety observation', 'Near miss', 'Safety walk'];
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    const bar = within(screen.getByTestId('tab-bar'));
    const tabs = bar.getAllByRole('tab');
    expect(tabs).toHaveLength(labels.length);
    labels.forEach((label, index) => expect(within(tabs[index]).getByText(label)).toBeTruthy());
  });

  it('hands every screen its parameters, and the language of the store through useI18n', async () => {
    await renderApp();
    await run(() => nav('account').push('site', { title: 'Another site', fromAccount: true }));

    expect(shown('site')).toBe(true);
    expect(received.get('site')).toMatchObject({ title: 'Another site', fromAccount: true });
    expect(screen.getAllByText('OK').length).toBeGreaterThan(0);
  });

  it('closes the history and scrolls the home to the top when the home tab is pressed over it', async () => {
    await renderApp();
    await pressTab('home');
    expect(homeSend).toHaveBeenCalledTimes(1);
    await run(() => nav('home').push('history'));
    expect(shown('history')).toBe(true);

    await pressTab('home');
    expect(homeSend).toHaveBeenCalledTimes(2);
    expect(shown('history')).toBe(false);

    await pressTab('home');
    expect(homeSend).toHaveBeenCalledTimes(3);
    expect(shown('home')).toBe(true);
  });

  it('brings another tab back as it was left', async () => {
    await renderApp();
    await run(() => nav('account').push('directory'));
    await pressTab('nearMiss');
    expect(screen.getByTestId('tab-nearMiss').props.accessibilityState.selected).toBe(true);

    await pressTab('account');

    expect(shown('directory')).toBe(true);
    expect(homeSend).not.toHaveBeenCalled();
  });

  it('shows the home tab when a form ends with navigateToTab, and tells the tab was asked for by name', async () => {
    const asked: RouteName[] = [];
    await renderApp(allScreens, (name) => asked.push(name));
    await pressTab('safetyWalk');
    await pressTab('home');
    await pressTab('safetyWalk');
    expect(asked).toEqual([]);

    await run(() => nav('safetyWalk').navigateToTab('home'));

    expect(screen.getByTestId('tab-home').props.accessibilityState.selected).toBe(true);
    expect(asked).toEqual(['home']);
  });

  it.each([
    ['back', (n: ScreenNavigation) => n.back(), ['account', 'directory']],
    ['reset', (n: ScreenNavigation) => n.reset(), ['account']],
    ['replace', (n: ScreenNavigation) => n.replace('actionPlans'), ['account', 'directory', 'actionPlans']],
  ] as const)('%s acts on the stack of the current tab', async (_name, operation, stack) => {
    await renderApp();
    await run(() => nav('account').push('directory'));
    await run(() => nav('directory').push('history'));

    await run(() => operation(nav('history')));

    const shownNow = ['account', 'directory', 'history', 'actionPlans'].filter(
      (name) => screen.queryByText(`screen:${name}`, { includeHiddenElements: true }) !== null,
    );
    expect(shownNow).toEqual(stack);
  });

  it('hides the tab bar while the keyboard is shown', async () => {
    const listeners = new Map<string, () => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as () => void);
      return { remove: () => listeners.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    await renderApp();

    // iOS announces the keyboard before it moves; Android only tells once it has moved.
    const [shown, hidden] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide']
        : ['keyboardDidShow', 'keyboardDidHide'];
    await run(() => listeners.get(shown)?.());
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    await run(() => listeners.get(hidden)?.());
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
  });

  it('leaves out the routes whose screen does not exist yet', async () => {
    const { history: _history, account: _account, ...someScreens } = allScreens;
    expect(buildRoutes(someScreens).map((route) => route.name)).not.toContain('history');
    await renderApp(someScreens);

    expect(shown('home')).toBe(true);
    expect(screen.queryByTestId('tab-account')).toBeNull();
  });
});

describe('the screen header', () => {
  it.each([
    ['directory', 'Directory'],
    ['actionPlans', 'Action plans'],
    ['actionPlanDetail', 'Action plan'],
  ] as const)(
    'of %s without a title reads "%s", with a back button above the first screen',
    async (name, title) => {
      await renderApp();
      expect(screen.queryByTestId('header-back')).toBeNull();

      await run(() => nav('account').push(name));

      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      // The platform's back button acts on the next frame.
      await fireEvent.press(screen.getByTestId('header-back'));
      await waitFor(() => expect(shown(name)).toBe(false));
    },
  );

  it('shows no back button where the screen hides it', async () => {
    await renderApp();
    await run(() => nav('account').push('site'));

    expect(shown('site')).toBe(true);
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('is an empty bar outside any stack', async () => {
    await render(<ScreenFrame headerTitle="ignored" />);
    expect(screen.getByTestId('screen-header')).toBeTruthy();
    expect(screen.queryByText('ignored')).toBeNull();
  });
});

describe('the perimeter selection', () => {
  it('is a stack of the site screen alone, without a tab bar', async () => {
    const SiteStack = createSiteStack(store(), allScreens);
    await render(<SiteStack />);

    expect(shown('site')).toBe(true);
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    expect(screen.queryByTestId('header-back')).toBeNull();
  });
});
