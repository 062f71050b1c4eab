import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, StyleSheet, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { loadAllCatalogues } from '@/domain/i18n/catalogues';
import { i18nOf } from '@/domain/i18n/engine';
import type { ChartRecord } from '@/domain/records/chart';
import type { SiteInfo } from '@/domain/records/perimeter';
import type { UserRecord } from '@/domain/records/user';

import { config } from '@/services/config/config';

import { updateLang } from '@/engine/store/actions/i18n';
import { configureAppStore } from '@/engine/store/configureAppStore';
import { initialActionPlansState } from '@/engine/store/slices/actionPlans';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import { recordActions } from '@/engine/store/testing/actionLog';
import { actionPlan, report } from '@/engine/store/testing/records';
import type { AppStore } from '@/engine/store/types';

import { Account } from '@/screens/account/Account';
import { SiteScreen } from '@/screens/site/SiteScreen';
import { createFakeServer, type FakeServer } from '@/screens/site/testing/fakeServer';
import { lyon, lyonPerimeter, paris, parisPerimeter } from '@/screens/site/testing/perimeters';

import { createApp } from '@/navigation/testing/standalone';

// The app loads a catalogue when its language is chosen; these cases read other languages at once.
beforeAll(loadAllCatalogues);

/** The identity service the screens and the store's sign-out reach. */
const identity = {
  assureToken: jest.fn(),
  logout: jest.fn(),
};

const jane: UserRecord = { fullname: 'Jane Doe', email: 'jane.doe@example.com' };
const chart = {
  label: 'screens.home.charts.nearMiss',
  hasContractors: false,
  statistics: [],
  max: 0,
} as unknown as ChartRecord;

let fake: FakeServer;
let alert: jest.SpyInstance;
/** What happened, in order: the store's actions and the identity service's sign-out. */
let log: string[];

beforeEach(() => {
  fake = createFakeServer();
  log = [];
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  identity.assureToken.mockReset().mockReturnValue(new Promise(() => undefined));
  identity.logout.mockReset().mockImplementation(() => {
    log.push('identity logout');
    return Promise.resolve();
  });
});
afterEach(() => jest.restoreAllMocks());

type Setup = {
  /** Signed in as Jane Doe unless told otherwise; null for nobody. */
  user?: UserRecord | null;
  siteInfo?: SiteInfo;
  preferredSites?: SiteInfo[];
  pendingReports?: number;
};

function makeStore({
  user = jane,
  siteInfo = lyonPerimeter,
  preferredSites,
  pendingReports = 0,
}: Setup = {}) {
  const state = {
    user: { ...initialUserState, lang: 'en', user: user ?? undefined },
    site: {
      ...initialSiteState,
      siteInfo,
      preferredSites: preferredSites ?? [siteInfo],
      defaultProfitCenter: siteInfo.site.units[0],
    },
    events: {
      ...initialEventsState,
      pending: Array.from({ length: pendingReports }, (_, n) => report(n)),
      sent: [report(10)],
    },
    charts: { charts: [chart] },
    actionPlans: {
      ...initialActionPlansState,
      actionPlans: [actionPlan(3)],
      pending: [actionPlan(7, { status: 'pending' })],
    },
  } satisfies Parameters<typeof configureAppStore>[0];
  const store = configureAppStore(state, { server: fake.server, identity });
  recordActions(store, log);
  return store;
}

function switchLanguage(store: AppStore, lang: 'en' | 'fr' | 'zh') {
  store.dispatch(updateLang(lang));
  log.length = 0;
}

const flush = () => act(async () => {});

async function openAccount(store: AppStore) {
  const Layout = createApp(
    store,
    { account: Account, site: SiteScreen },
    { services: { server: fake.server, identity } },
  );
  await render(
    <Provider store={store}>
      <Layout />
    </Provider>,
  );
  await flush();
  log.length = 0;
}

const alertButtons = () => alert.mock.calls[0][2] as AlertButton[];
const optionTexts = () =>
  within(screen.getByTestId('account-language-options-list'))
    .getAllByRole('button')
    .map((option) => within(option).getByText(/./).props.children);

describe('the account screen', () => {
  it('shows the profile, the perimeter and the footer', async () => {
    await openAccount(makeStore());

    expect(screen.getByText('Jane Doe')).toBeTruthy();
    expect(screen.getByText('On-site services')).toBeTruthy();
    expect(screen.getByText('France')).toBeTruthy();
    expect(screen.getAllByText('1207 Lyon Part-Dieu').length).toBeGreaterThan(0);
    expect(screen.getByTestId('account-footer').props.children).toBe(
      `v${config.constants.VERSION} - © ${new Date().getFullYear()} Kelmora. All rights reserved.\n` +
        `Help desk: ${config.supportContact}`,
    );
  });

  it('draws nothing while no user is stored', async () => {
    await openAccount(makeStore({ user: null }));
    expect(screen.queryByTestId('account-screen')).toBeNull();
  });

  it('lists a profit centre title without rows for a site without units', async () => {
    const bare = { ...lyonPerimeter, site: { id: 'GB-88', label: 'Leeds Wellington', units: [] } };
    await openAccount(makeStore({ siteInfo: bare }));

    expect(screen.getByText('Default profit center')).toBeTruthy();
    expect(screen.queryAllByTestId(/^profit-center-/)).toEqual([]);
  });

  it('makes a pressed profit centre the default one, and only that', async () => {
    const store = makeStore();
    await openAccount(store);
    expect(screen.getByTestId('profit-center-P1042-check', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByTestId('profit-center-Q2210'));

    expect(log).toEqual(['UPDATE_PROFIT_CENTER']);
    expect(store.getState().site.defaultProfitCenter).toEqual(lyon.units[1]);
    expect(screen.getByTestId('profit-center-Q2210-check', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('profit-center-P1042-check', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the preferred sites', () => {
  it.each([
    { case: 'another site', row: 'preferred-site-0', site: paris },
    { case: 'the current site', row: 'preferred-site-1', site: lyon },
  ])('pressing $case dispatches its three actions and keeps the queued closures', async ({ row, site }) => {
    const store = makeStore({ preferredSites: [parisPerimeter, lyonPerimeter] });
    await openAccount(store);
    await fireEvent.press(screen.getByTestId('profit-center-Q2210'));
    log.length = 0;

    await fireEvent.press(screen.getByTestId(row));

    expect(log).toEqual(['UPDATE_SITE_INFO', 'REFRESH_CHARTS', 'REFRESH_ACTION_PLANS']);
    const state = store.getState();
    expect(state.site.siteInfo?.site.id).toBe(site.id);
    expect(state.site.defaultProfitCenter).toEqual(site.units[0]);
    expect(state.charts.charts).toEqual([]);
    expect(state.actionPlans.actionPlans).toEqual([]);
    expect(state.actionPlans.pending.map((closure) => closure.id)).toEqual([7]);
  });

  it('marks the row of the current site', async () => {
    await openAccount(makeStore({ preferredSites: [parisPerimeter, lyonPerimeter] }));

    expect(screen.queryByTestId('preferred-site-0-check', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('preferred-site-1-check', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('logging out', () => {
  it.each([
    { pendingReports: 0, message: 'History will be lost along with the chosen site.' },
    {
      pendingReports: 2,
      message:
        'Pending requests will be permanently lost. History will also be lost along with the chosen site.',
    },
  ])('with $pendingReports pending reports asks: $message', async ({ pendingReports, message }) => {
    await openAccount(makeStore({ pendingReports }));

    await fireEvent.press(screen.getByTestId('account-logout'));

    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Are you sure?', message]);
    expect(alertButtons().map((button) => button.text)).toEqual(['Cancel', 'Log out']);
  });

  it('does nothing on "Cancel"', async () => {
    await openAccount(makeStore({ pendingReports: 1 }));
    await fireEvent.press(screen.getByTestId('account-logout'));

    await act(async () => alertButtons()[0].onPress?.());

    expect(log).toEqual([]);
    expect(identity.logout).not.toHaveBeenCalled();
  });

  it('on "Log out" forgets the user, the site, the reports and the closures, then ends the identity session', async () => {
    const store = makeStore({ pendingReports: 1 });
    await openAccount(store);
    await fireEvent.press(screen.getByTestId('account-logout'));

    await act(async () => alertButtons()[1].onPress?.());

    expect(log).toEqual([
      'USER_LOGOUT',
      'REFRESH_SITE_INFO',
      'REFRESH_ACTION_PLANS',
      'REFRESH_EVENTS',
      'UPDATE_PENDING_ACTION_PLANS',
      'identity logout',
    ]);
    const state = store.getState();
    expect(state.user.user).toBeUndefined();
    expect(state.site.siteInfo).toBeUndefined();
    expect(state.site.preferredSites).toEqual([]);
    expect(state.events.pending).toEqual([]);
    expect(state.events.sent).toEqual([]);
    expect(state.actionPlans.pending).toEqual([]);
    expect(screen.queryByTestId('account-screen')).toBeNull();
  });
});

describe('the language', () => {
  const otherEnglishNames = [
    'Czech',
    'Dutch',
    'English',
    'French',
    'German',
    'Hungarian',
    'Italian',
    'Polish',
    'Portuguese',
    'Romanian',
    'Russian',
    'Spanish',
    'Turkish',
  ];

  it.each([
    { lang: 'en' as const, names: ['Chinese', ...otherEnglishNames] },
    {
      lang: 'fr' as const,
      names: [
        'Allemand',
        'Anglais',
        'Chinois',
        'Espagnol',
        'Français',
        'Hongrois',
        'Italien',
        'Néerlandais',
        'Polonais',
        'Portugais',
        'Roumain',
        'Russe',
        'Tchèque',
        'Turc',
      ],
    },
    {
      // The Chinese catalogue names the other languages in English and itself in Chinese, which comes
      // last by character code (a Chinese collation would put it first).
      lang: 'zh' as const,
      names: [...otherEnglishNames, '中文'],
    },
  ])('lists the fourteen languages by their $lang names', async ({ lang, names }) => {
    const store = makeStore();
    switchLanguage(store, lang);
    await openAccount(store);

    await fireEvent.press(screen.getByTestId('account-language-box'));

    expect(optionTexts()).toEqual(names);
  });

  it('switches at once, saves the choice, then merges the texts and the fields of the language', async () => {
    const store = makeStore();
    await openAccount(store);
    // What the engine says after each action: the switch must come before the actions.
    const seen: string[] = [];
    store.subscribe(() => seen.push(i18nOf(store.getState().i18n).t('common.cancel')));
    fake.script.translations = [{ screens: { account: { language: 'Langue choisie' } } }];
    fake.script.fields = [
      { results: [{ id: 'SAFETY_CATEGORY', values: [{ id: 'C7', label: 'Positive' }] }] },
    ];

    await fireEvent.press(screen.getByTestId('account-language-box'));
    await fireEvent.press(screen.getByText('French'));
    await flush();

    expect(log.slice(0, 2)).toEqual(['UPDATE_LANG', 'UPDATE_USER_LANG']);
    expect(seen.slice(0, 2)).toEqual(['Annuler', 'Annuler']);
    expect(fake.calls).toEqual(['translations fr', 'fields fr']);
    expect(log).toContain('UPDATE_DYNAMIC_FIELDS');
    const state = store.getState();
    expect(state.i18n.lang).toBe('fr');
    expect(state.user.lang).toBe('fr');
    expect(state.fields.safetyCategories).toEqual([{ id: 'C7', label: 'Positive' }]);
    expect(screen.getByText('Langue choisie')).toBeTruthy();
    expect(screen.getByText('Périmètre actuel')).toBeTruthy();
    expect(screen.getByTestId('account-language-value').props.children).toBe('Français');
  });

  it('keeps the new language when the texts and the fields cannot be had', async () => {
    const store = makeStore();
    await openAccount(store);
    const fieldsBefore = store.getState().fields;
    fake.script.translations = [new Error('offline')];
    fake.script.fields = [new Error('offline')];

    await fireEvent.press(screen.getByTestId('account-language-box'));
    await fireEvent.press(screen.getByText('German'));
    await flush();

    expect(store.getState().i18n.lang).toBe('de');
    expect(store.getState().fields).toBe(fieldsBefore);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('Abmelden')).toBeTruthy();
  });

  it('tells the new language once, in itself, and nothing when the language in use is chosen again', async () => {
    await openAccount(makeStore());
    const announced = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announced.mockClear();
    const pick = async (name: string) => {
      await fireEvent.press(screen.getByTestId('account-language-box'));
      await fireEvent.press(within(screen.getByTestId('account-language-options')).getByText(name));
      await flush();
    };

    await pick('French');
    expect(announced.mock.calls).toEqual([['Langue : Français']]);
    await pick('Français');
    expect(announced.mock.calls).toEqual([['Langue : Français']]);
  });

  it('runs the whole change again for the language already in use', async () => {
    await openAccount(makeStore());

    await fireEvent.press(screen.getByTestId('account-language-box'));
    await fireEvent.press(within(screen.getByTestId('account-language-options')).getByText('English'));
    await flush();

    expect(fake.calls).toEqual(['translations en', 'fields en']);
    expect(log.slice(0, 2)).toEqual(['UPDATE_LANG', 'UPDATE_USER_LANG']);
  });
});

describe('the avatar', () => {
  it.each([
    { fullname: 'Jane Doe', initials: 'JD' },
    { fullname: 'Madonna', initials: 'MAD' },
    { fullname: 'Marie-Claire', initials: 'MC' },
  ])('shows the initials $initials of $fullname while there is no token', async ({ fullname, initials }) => {
    await openAccount(makeStore({ user: { ...jane, fullname } }));

    const avatar = within(screen.getByTestId('user-avatar'));
    expect(avatar.getByText(initials)).toBeTruthy();
    expect(avatar.queryByTestId('user-avatar-picture')).toBeNull();
  });

  it('asks once for a Graph token and loads the photo with it', async () => {
    identity.assureToken.mockResolvedValue({ accessToken: 'graph-token' });
    await openAccount(makeStore());

    expect(identity.assureToken.mock.calls).toEqual([['graph']]);
    const picture = screen.getByTestId('user-avatar-picture');
    expect(picture.props.source).toEqual({
      uri: `${config.constants.GRAPH_PREFIX}/users/jane.doe%40example.com/photo/$value`,
      headers: { Authorization: 'Bearer graph-token' },
    });
  });

  it.each([
    { outcome: 'load', initialsShown: false, opacity: 1 },
    { outcome: 'error', initialsShown: true, opacity: 0 },
  ])(
    'after the photo fires $outcome the initials shown is $initialsShown',
    async ({ outcome, initialsShown, opacity }) => {
      identity.assureToken.mockResolvedValue({ accessToken: 'graph-token' });
      await openAccount(makeStore());
      const avatar = within(screen.getByTestId('user-avatar'));
      expect(avatar.getByText('JD')).toBeTruthy();

      await fireEvent(screen.getByTestId('user-avatar-picture'), outcome);

      expect(avatar.queryByText('JD') !== null).toBe(initialsShown);
      expect(StyleSheet.flatten(screen.getByTestId('user-avatar-picture').props.style).opacity).toBe(opacity);
    },
  );
});
