import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Alert,
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  type AlertButton,
} from 'react-native';
import { Provider } from 'react-redux';

import { loadAllCatalogues } from '@/domain/i18n/catalogues';
import { i18nOf, type Lang } from '@/domain/i18n/engine';
import type { ChartRecord } from '@/domain/records/chart';
import type { UserRecord } from '@/domain/records/user';
import type { ChartResult } from '@/domain/wire/types';

import { logger } from '@/services/logger';
import { UnbuildableError } from '@/services/server/http';

import type { NavigationEvent, ScreenNavigation } from '@/engine/routes/routeTable';
import { updateCharts } from '@/engine/store/actions/charts';
import { updateLang } from '@/engine/store/actions/i18n';
import { configureAppStore } from '@/engine/store/configureAppStore';
import { initialActionPlansState, type ActionPlansState } from '@/engine/store/slices/actionPlans';
import { initialChartsState } from '@/engine/store/slices/charts';
import { initialEventsState, type EventsState } from '@/engine/store/slices/events';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import { actionPlan, closure, leeds, lyon, report } from '@/engine/store/testing/records';
import type { AppStore } from '@/engine/store/types';
import type { ConnectivityRecord } from '@/engine/sync/connectivity';
import { createEmitter, type Emitter } from '@/engine/sync/emitter';
import { startSynchronisation, type SyncServer } from '@/engine/sync/synchronisation';

import { showAlert } from '@/ui/kit/alert/showAlert';
import { readableWidth } from '@/ui/kit/ReadableColumn';
import { ServicesProvider } from '@/ui/kit/services';
import { fakeScreenServices } from '@/ui/kit/testing/services';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { firstLayout, headerMetrics, isTablet } from '@/screens/home/layout';
import { statusBarAllowance } from '@/screens/home/platform';
import { syncAlerts } from '@/screens/home/syncAlerts';

import type { Route } from '@/navigation/types';

// The app loads a catalogue when its language is chosen; these cases read other languages at once.
beforeAll(loadAllCatalogues);

type Answer = { results: ChartResult[] } | Error;

const calls = {
  charts: [] as string[],
  reports: [] as { title: string; lang: string }[],
  closures: [] as string[],
};
/** The titles of the reports the back-end turns down for what they are. */
const refusedTitles = new Set<string>();
/** The routes the synchronisation's alerts open in the main navigation. */
const opened = jest.fn();
let chartsAnswer: () => Promise<Answer>;
/** The phone's network as the connectivity monitor tells it, replayed to a screen that listens. */
let network: Emitter<ConnectivityRecord>;
/** The back-end as the home screen reaches it: the charts only; and the network. */
const services = fakeScreenServices({
  connectivity: { subscribe: (cb: (record: ConnectivityRecord) => void) => network.subscribe(cb) },
  server: {
    charts: {
      all: async (siteId: string) => {
        calls.charts.push(siteId);
        const answer = await chartsAnswer();
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  },
});

let mockHome: Emitter<number>;
let mockSynchronization: Emitter<number>;
const mockStatusBar: string[] = [];
jest.mock('expo-status-bar', () => ({
  setStatusBarStyle: (style: string) => mockStatusBar.push(style),
}));

jest.mock('@/engine/sync/emitters', () => ({
  get homeEmitter() {
    return mockHome;
  },
  get synchronizationEmitter() {
    return mockSynchronization;
  },
}));

const nearMissResult: ChartResult = {
  label: 'NEAR_MISS',
  statistics: [
    { date: '2024_02', employees: 0, contractors: 0 },
    { date: '2024_03', employees: 4, contractors: 0 },
  ],
};
const injuriesResult: ChartResult = {
  label: 'LOST_TIME_INJURY',
  statistics: [{ date: '2024_03', employees: 2, contractors: 6 }],
};

const storedChart: ChartRecord = {
  label: 'screens.home.charts.safetyWalks',
  hasContractors: false,
  // as the saved store gives it back: dates as text
  statistics: [{ date: '2024-03-02T00:00:00.000Z', employees: 3 }],
  max: 3,
};

type Setup = {
  user?: UserRecord | 'none';
  charts?: ChartRecord[];
  events?: Partial<EventsState>;
  actionPlans?: Partial<ActionPlansState>;
  lang?: Lang;
};

const routes = ['history', 'actionPlans'].map((name) => ({ name }) as Route);

type FakeNavigation = ScreenNavigation & {
  push: jest.Mock;
  /** Calls the listeners of a focus event, as the stack does. */
  emit(event: NavigationEvent): void;
  listenerCount(): number;
};

function fakeNavigation(): FakeNavigation {
  const listeners = new Set<{ event: NavigationEvent; listener: () => void }>();
  return {
    push: jest.fn(),
    back: jest.fn(),
    reset: jest.fn(),
    navigateToTab: jest.fn(),
    replace: jest.fn(),
    addListener: (event, listener) => {
      const entry = { event, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    screens: routes,
    emit: (event) => [...listeners].filter((l) => l.event === event).forEach((l) => l.listener()),
    listenerCount: () => listeners.size,
  };
}

const flush = () => act(async () => {});

/** The back-end of the queues' runners, which the app starts with the store. */
const syncServer: SyncServer = {
  events: {
    sendEvent: async (item, language) => {
      if (refusedTitles.has(item.eventTitle)) throw new UnbuildableError('No profit centre');
      calls.reports.push({ title: item.eventTitle, lang: language.lang });
    },
  },
  actionPlans: {
    update: async (plan) => {
      calls.closures.push(String(plan.id));
    },
  },
};
let stopSynchronisation: (() => void) | undefined;

async function renderHome({
  user = { givenName: 'Camille', mail: 'camille.durand@kelmora.example' },
  charts = [],
  events = {},
  actionPlans = {},
  lang = 'en',
}: Setup = {}) {
  const store: AppStore = configureAppStore({
    user: { ...initialUserState, lang, user: user === 'none' ? undefined : user },
    site: { ...initialSiteState, siteInfo: lyon },
    charts: { ...initialChartsState, charts },
    events: { ...initialEventsState, ...events },
    actionPlans: { ...initialActionPlansState, ...actionPlans },
  });
  store.dispatch(updateLang(lang));
  stopSynchronisation = startSynchronisation(store, {
    server: syncServer,
    notifier: syncAlerts(showAlert, () => i18nOf(store.getState().i18n), opened),
    emitter: mockSynchronization,
  });
  const navigation = fakeNavigation();
  await render(
    <Provider store={store}>
      <ServicesProvider value={services}>
        <HomeScreen navigation={navigation} />
      </ServicesProvider>
    </Provider>,
  );
  await fireEvent(screen.getByTestId('home-screen'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 700 } },
  });
  await flush();
  return { store, navigation };
}

const shown = (text: string | RegExp) => screen.queryByText(text) !== null;

beforeEach(() => {
  mockHome = createEmitter<number>('Home', 0);
  mockSynchronization = createEmitter<number>('Synchronization', 0);
  network = createEmitter<ConnectivityRecord>('connectivity', { connected: true });
  calls.charts = [];
  calls.reports = [];
  calls.closures = [];
  refusedTitles.clear();
  opened.mockReset();
  mockStatusBar.length = 0;
  chartsAnswer = async () => ({ results: [nearMissResult, injuriesResult] });
});

afterEach(() => {
  stopSynchronisation?.();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the greeting', () => {
  it.each([
    ['16:59', 16, 59, 'Bonjour'],
    ['17:00', 17, 0, 'Bonsoir'],
    ['23:59', 23, 59, 'Bonsoir'],
    ['00:00', 0, 0, 'Bonjour'],
  ])('at %s reads %s', async (_time, hours, minutes, greeting) => {
    jest.useFakeTimers({
      now: new Date(2024, 2, 5, hours, minutes),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    await renderHome({ lang: 'fr' });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(greeting);
  });

  it.each([
    ['the given name', { givenName: 'Camille' }, 'Camille'],
    ['nothing without a given name', { displayName: 'Camille Durand' }, ''],
    ['nothing without a profile', 'none', ''],
  ])('is followed by %s', async (_name, user, expected) => {
    await renderHome({ user: user as UserRecord | 'none' });
    expect(screen.getByTestId('home-given-name')).toHaveTextContent(expected, { exact: true });
  });

  it('draws nothing of the header or the card before the first measurement', async () => {
    const store = configureAppStore({ site: { ...initialSiteState, siteInfo: lyon } });
    await render(
      <Provider store={store}>
        <ServicesProvider value={services}>
          <HomeScreen navigation={fakeNavigation()} />
        </ServicesProvider>
      </Provider>,
    );
    expect(screen.queryByTestId('home-carousel')).toBeNull();
    expect(screen.queryByTestId('home-card')).toBeNull();
  });
});

describe('the charts', () => {
  it('fetches the site charts by the site id as text and draws the first one', async () => {
    const { store } = await renderHome();
    expect(calls.charts).toEqual(['1207']);
    expect(store.getState().charts.charts.map((chart) => chart.label)).toEqual([
      'screens.home.charts.nearMisses',
      'screens.home.charts.LTI',
    ]);
    expect(screen.getByTestId('chart-title')).toHaveTextContent('Number of Near Misses');
    expect(shown('Lyon Part-Dieu')).toBe(true);
    // newest month first, month name over the year
    expect(screen.getAllByTestId('month-label').map((node) => node.props.children)).toEqual([
      'March\n2024',
      'February\n2024',
    ]);
  });

  it.each([
    ['without contractors', 0, 1, ['4', 'None'], ['Kelmora employees, March 2024: 4']],
    [
      'with contractors',
      1,
      2,
      ['2', '6'],
      ['Kelmora employees, March 2024: 2', 'Contractors, March 2024: 6'],
    ],
  ])('draws a chart %s', async (_name, index, series, counts, names) => {
    await renderHome();
    if (index > 0) {
      await fireEvent.press(screen.getByText('Change chart'));
      await fireEvent.press(
        within(screen.getByTestId('chart-picker')).getByText('Number of lost time injuries'),
      );
    }
    expect(screen.getAllByTestId('legend-entry')).toHaveLength(series);
    expect(shown('Contractors')).toBe(series === 2);
    const months = screen.getAllByTestId('statistic-bars');
    expect(within(months[0]).getAllByTestId(/^bar-/)).toHaveLength(series);
    const shownCounts = screen.getAllByTestId(/^count-/).map((node) => node.props.children);
    expect(shownCounts).toEqual(counts);
    // Each bar is one element for a screen reader, named by its population, its month and its count.
    const bars = within(months[0]).getAllByRole('image');
    expect(bars.map((bar) => bar.props.accessibilityLabel)).toEqual(names);
  });

  it('tells the populations apart by the shape of their bars and swatches, not by their colour alone', async () => {
    await renderHome();
    await fireEvent.press(screen.getByText('Change chart'));
    await fireEvent.press(
      within(screen.getByTestId('chart-picker')).getByText('Number of lost time injuries'),
    );
    const outlined = (testID: string) =>
      (StyleSheet.flatten(screen.getAllByTestId(testID)[0].props.style).borderWidth ?? 0) > 0;
    expect([outlined('bar-employees'), outlined('legend-employees')]).toEqual([false, false]);
    expect([outlined('bar-contractors'), outlined('legend-contractors')]).toEqual([true, true]);
  });

  it('draws a hairline and "None" for a month with nothing, and bars in proportion to the largest count', async () => {
    await renderHome();
    const width = (testID: string, month: number) =>
      StyleSheet.flatten(
        within(screen.getAllByTestId('statistic-bars')[month]).getByTestId(testID).props.style,
      ).width;
    // bar room: the app's column at start less 140; the tests' window (750 wide) is wider than the column
    expect(width('bar-employees', 0)).toBe(readableWidth - 140);
    expect(width('bar-employees', 1)).toBe(1);
    expect(within(screen.getAllByTestId('statistic-bars')[1]).getByText('None')).toBeTruthy();
  });

  it('draws charts restored from the saved store with the month labels of fetched ones', async () => {
    chartsAnswer = () => new Promise(() => undefined);
    await renderHome({ charts: [storedChart] });
    expect(screen.getByTestId('month-label')).toHaveTextContent('March\n2024');
  });

  it('shows the error and "Try again" when the fetch fails with no chart stored, and fetches again', async () => {
    chartsAnswer = async () => new Error('Unable to query /charts : 500 / Internal Server Error');
    await renderHome();
    expect(shown('An error has occured while fetching charts. Please try again.')).toBe(true);

    let answer: (value: Answer) => void = () => undefined;
    chartsAnswer = () => new Promise((resolve) => (answer = resolve));
    await fireEvent.press(screen.getByTestId('charts-retry'));
    expect(shown('Fetching charts...')).toBe(true);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();

    await act(async () => answer({ results: [injuriesResult] }));
    expect(calls.charts).toEqual(['1207', '1207']);
    expect(screen.getByTestId('chart-title')).toHaveTextContent('Number of lost time injuries');
    expect(screen.queryByTestId('charts-status')).toBeNull();
  });

  it('keeps the stored chart on screen, with no message, when the fetch fails', async () => {
    chartsAnswer = async () => new Error('Expired session');
    const { store } = await renderHome({ charts: [storedChart] });
    expect(screen.getByTestId('chart-title')).toHaveTextContent('Number of safety walks');
    expect(screen.queryByTestId('charts-status')).toBeNull();
    expect(store.getState().charts.charts).toEqual([storedChart]);
  });

  it('stores no charts that arrive once the screen has gone: they may be of a site left since', async () => {
    let answer: (value: Answer) => void = () => undefined;
    chartsAnswer = () => new Promise((resolve) => (answer = resolve));
    const { store } = await renderHome({ charts: [storedChart] });
    await screen.unmount();

    await act(async () => answer({ results: [injuriesResult] }));

    expect(store.getState().charts.charts).toEqual([storedChart]);
  });

  it('says there is no chart when the site has none', async () => {
    chartsAnswer = async () => ({ results: [] });
    await renderHome();
    expect(shown('There is no chart available for this site.')).toBe(true);
  });

  it('shows the first chart when a shorter list replaces the one shown past its end', async () => {
    const { store } = await renderHome();
    await fireEvent.press(screen.getByText('Change chart'));
    await fireEvent.press(
      within(screen.getByTestId('chart-picker')).getByText('Number of lost time injuries'),
    );
    expect(screen.getByTestId('chart-title')).toHaveTextContent('Number of lost time injuries');

    // as the foreground refresh does while the screen lives
    await act(async () => {
      store.dispatch(updateCharts([storedChart]));
    });

    expect(screen.getByTestId('chart-title')).toHaveTextContent('Number of safety walks');
    await fireEvent.press(screen.getByText('Change chart'));
    const rows = within(screen.getByTestId('chart-picker')).getAllByRole('button', { name: /Number of/ });
    expect(rows.map((row) => row.props.accessibilityState)).toEqual([{ selected: true }]);
  });

  it('closes the picker on the backdrop and on "Cancel" without changing the chart', async () => {
    await renderHome();
    for (const close of [
      () => fireEvent.press(screen.getByTestId('chart-picker-backdrop')),
      () => fireEvent.press(within(screen.getByTestId('chart-picker')).getByText('Cancel')),
    ]) {
      await fireEvent.press(screen.getByText('Change chart'));
      expect(screen.getByTestId('chart-picker')).toBeVisible();
      await close();
      expect(screen.queryByTestId('chart-picker')).not.toBeVisible();
      expect(screen.getByTestId('chart-title')).toHaveTextContent('Number of Near Misses');
    }
  });
});

describe('the action plans and reports block', () => {
  it('shows none of the warning and last-submission rows when nothing is open, in editing or synchronised', async () => {
    await renderHome();
    for (const testID of [
      'open-action-plans',
      'editing-reports',
      'action-plans-last-sync',
      'reports-last-sync',
    ]) {
      expect(screen.queryByTestId(testID)).toBeNull();
    }
    expect(screen.getAllByText('No pending requests')).toHaveLength(2);
  });

  it('counts the open plans and the reports in editing, and dates both last submissions', async () => {
    const { navigation } = await renderHome({
      actionPlans: {
        actionPlans: [actionPlan(1), actionPlan(2), actionPlan(3, { status: 'closed' })],
        // saved as text by the store, read back as a point in time
        lastSync: '2024-03-05T18:30:00.000Z' as unknown as Date,
      },
      events: { editing: [report(1)], lastSync: new Date('2024-03-06T09:15:00.000Z') },
    });
    expect(within(screen.getByTestId('open-action-plans')).getByText('2 open action plans')).toBeTruthy();
    expect(within(screen.getByTestId('editing-reports')).getByText('1 editing request')).toBeTruthy();
    expect(screen.getByTestId('action-plans-last-sync')).toHaveTextContent(
      /^Last submission: Tue, Mar 5, 24 at \d\d:30$/,
    );
    expect(screen.getByTestId('reports-last-sync')).toHaveTextContent(
      /^Last submission: Wed, Mar 6, 24 at \d\d:15$/,
    );

    await fireEvent.press(screen.getByTestId('open-action-plans'));
    await fireEvent.press(screen.getByTestId('editing-reports'));
    expect(navigation.push.mock.calls).toEqual([['actionPlans'], ['history']]);
  });

  it('sends the queued reports on "SUBMIT" and shows the last submission', async () => {
    const { store } = await renderHome({ events: { pending: [report(1), report(2)] } });
    const reports = screen.getByTestId('sync-emitterEvent');
    expect(within(reports).getByText('2 pending requests')).toBeTruthy();

    await fireEvent.press(within(reports).getByText('SUBMIT'));
    await flush();
    expect(calls.reports).toEqual([
      { title: report(1).eventTitle, lang: 'en' },
      { title: report(2).eventTitle, lang: 'en' },
    ]);
    expect(store.getState().events.pending).toEqual([]);
    expect(store.getState().events.sent).toHaveLength(2);
    expect(within(reports).getByText('No pending requests')).toBeTruthy();
    expect(screen.getByTestId('reports-last-sync')).toBeTruthy();
  });

  it('after "SUBMIT", tells of a report refused and opens it for correction at "Open"', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The runner notes the refusal in the log; the test reads the alert.
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const refused = report(2);
    refusedTitles.add(refused.eventTitle);
    await renderHome({ events: { pending: [report(1), refused] } });

    await fireEvent.press(within(screen.getByTestId('sync-emitterEvent')).getByText('SUBMIT'));
    await flush();

    const [title, , buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect(title).toBe('Request refused');
    expect(buttons.map((button) => button.text)).toEqual(['OK', 'Open']);
    expect(opened).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(opened.mock.calls).toEqual([
      ['eventDetail', { event: refused, isPending: false, isEditing: false }],
    ]);
  });

  it('counts and sends the closures of every site, those queued before a change of site too', async () => {
    const { store } = await renderHome({
      actionPlans: {
        actionPlans: [actionPlan(4)],
        pending: [closure(1), closure(2, { siteId: leeds.site.id })],
      },
    });
    const plans = screen.getByTestId('sync-emitterActionPlan');
    expect(within(plans).getByText('2 pending requests')).toBeTruthy();

    await act(async () => mockSynchronization.send(Date.now()));
    await flush();
    expect(calls.closures).toEqual(['1', '2']);
    expect(within(plans).getByText('No pending requests')).toBeTruthy();
    const state = store.getState().actionPlans;
    expect(state.pending).toEqual([]);
    expect(state.actionPlans.filter((plan) => plan.status === 'closed').map((plan) => plan.id)).toEqual([
      2, 1,
    ]);
    expect(state.lastSync).toBeInstanceOf(Date);
  });

  it('sends on SUBMIT a closure of another site when the chosen site has none waiting', async () => {
    const { store } = await renderHome({ actionPlans: { pending: [closure(2, { siteId: leeds.site.id })] } });
    const plans = screen.getByTestId('sync-emitterActionPlan');
    expect(within(plans).getByText('1 pending request')).toBeTruthy();
    expect(within(plans).getByTestId('sync-button').props.accessibilityState).toMatchObject({
      disabled: false,
    });

    await fireEvent.press(within(plans).getByText('SUBMIT'));
    await flush();
    expect(calls.closures).toEqual(['2']);
    expect(store.getState().actionPlans.pending).toEqual([]);
  });

  it('opens the history and the action plans from their rows and buttons', async () => {
    const { navigation } = await renderHome();
    await fireEvent.press(screen.getByText('See history'));
    await fireEvent.press(screen.getByText('See all'));
    await fireEvent.press(screen.getByTestId('sync-emitterEvent'));
    await fireEvent.press(screen.getByTestId('sync-emitterActionPlan'));
    expect(navigation.push.mock.calls).toEqual([['history'], ['actionPlans'], ['history'], ['actionPlans']]);
  });

  it('shows the loading indicator while the plans are fetched', async () => {
    await renderHome({ actionPlans: { loading: true } });
    expect(screen.getByTestId('action-plans-loading')).toBeTruthy();
  });
});

describe('the line while the phone has no network', () => {
  const line = () => screen.getByTestId('home-offline');
  const goOffline = (connected: boolean) => act(async () => network.send({ connected }));
  const announced = () =>
    jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  it.each([
    ['en', 'Offline — your requests are kept on this phone and sent when the network returns.'],
    [
      'de',
      'Offline – Ihre Meldungen bleiben auf diesem Telefon und werden gesendet, sobald das Netz wieder da ist.',
    ],
  ] as const)(
    'in %s, says that the requests wait on the phone, and goes once the network is back',
    async (lang, text) => {
      await renderHome({ lang });
      expect(line()).toHaveTextContent('', { exact: true });
      await goOffline(false);
      expect(line()).toHaveTextContent(text, { exact: true });
      await goOffline(true);
      expect(line()).toHaveTextContent('', { exact: true });
      expect(shown(text)).toBe(false);
    },
  );

  it('shows from the first draw of a home opened without network', async () => {
    network.send({ connected: false });
    await renderHome();
    expect(line()).toHaveTextContent(/^Offline/);
  });

  it('is told to a screen reader once per loss of the network, whatever is drawn again meanwhile', async () => {
    const { store } = await renderHome();
    await goOffline(false);
    await act(async () => store.dispatch(updateLang('fr')));
    expect(line()).toHaveTextContent(/^Hors ligne/);
    await goOffline(true);
    await goOffline(false);
    if (Platform.OS === 'ios') {
      // No live region on iOS: the announcer tells the text, once each time the network goes.
      expect(announced()).toEqual([
        'Offline — your requests are kept on this phone and sent when the network returns.',
        expect.stringMatching(/^Hors ligne/),
      ]);
    } else {
      // The region, there from the first draw, tells its own text as it appears; nothing more is said.
      expect(line().props.accessibilityLiveRegion).toBe('polite');
      expect(announced()).toEqual([]);
    }
  });
});

describe('the screen', () => {
  it('scrolls back to the top, with animation, each time the home tab is pressed', async () => {
    await renderHome();
    // the test renderer's scroll view records the calls made to it
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    scrollTo.mockClear();
    await act(async () => mockHome.send(1));
    await act(async () => mockHome.send(2));
    expect(scrollTo.mock.calls).toEqual([[{ y: 0, animated: true }], [{ y: 0, animated: true }]]);
  });

  it('stops listening to the home tab once it is gone', async () => {
    await renderHome();
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    await screen.unmount();
    scrollTo.mockClear();
    mockHome.send(3);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('on iOS sets light status-bar text while it has the focus and dark again when it loses it, until it is gone', async () => {
    // Android draws the status bar apart from the screen: there the screen leaves it alone.
    const { navigation } = await renderHome();
    navigation.emit('didFocus');
    navigation.emit('willBlur');
    expect(mockStatusBar).toEqual(Platform.OS === 'ios' ? ['light', 'dark'] : []);
    await screen.unmount();
    expect(navigation.listenerCount()).toBe(0);
  });

  // The drawer offset of the 375-point area laid out by `renderHome`, in the test window.
  const metrics = headerMetrics(false, statusBarAllowance(false));
  const { drawerOffset } = firstLayout(375, isTablet(Dimensions.get('window')), metrics.topBarHeight);

  it.each([
    ['at the top', 0, 0, 0],
    ['half-way', 0.25 * drawerOffset + 0.375 * drawerOffset, 0.5, 0],
    ['past the full distance', 400, 1, 1],
  ])('fades the top bar in as the card scrolls: %s', async (_name, y, opacity, corner) => {
    await renderHome();
    await fireEvent.scroll(screen.getByTestId('home-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
    const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(style('home-top-bar').opacity).toBeCloseTo(opacity, 5);
    expect(style('home-logo').opacity).toBeCloseTo(opacity, 5);
    expect(style('home-corner').opacity).toBe(corner);
  });
});
