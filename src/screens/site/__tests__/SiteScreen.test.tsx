import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import type { ActivityRecord, CountryRecord, SiteInfo, SiteRecord } from '@/domain/records/perimeter';

import { config } from '@/services/config/config';

import { configureAppStore } from '@/engine/store/configureAppStore';
import { initialActionPlansState } from '@/engine/store/slices/actionPlans';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import { recordActions } from '@/engine/store/testing/actionLog';
import { actionPlan } from '@/engine/store/testing/records';
import type { AppStore } from '@/engine/store/types';

import { mdiCodePoints } from '@/ui/kit/icons/glyphs';

import { Account } from '@/screens/account/Account';
import { SiteScreen } from '@/screens/site/SiteScreen';
import { createFakeServer, deferred, type FakeServer } from '@/screens/site/testing/fakeServer';
import {
  catering,
  facilities,
  france,
  lyon,
  lyonPerimeter,
  madrid,
  onSite,
  paris,
  spain,
} from '@/screens/site/testing/perimeters';

import { createApp, createSiteStack } from '@/navigation/testing/standalone';

/** The screens' back-end is the fake one; the avatars' tokens never come. */
const screenServices = () => ({
  server: fake.server,
  identity: { assureToken: () => new Promise<never>(() => undefined) },
});

let fake: FakeServer;
let alert: jest.SpyInstance;
beforeEach(() => {
  // The pager's moves and the bar's slides run on the test's clock, inside act.
  jest.useFakeTimers();
  fake = createFakeServer();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Stored = {
  siteInfo?: SiteInfo;
  activities?: ActivityRecord[];
  countries?: CountryRecord[];
  sites?: SiteRecord[];
};

function makeStore({ siteInfo, activities = [], countries = [], sites = [] }: Stored = {}) {
  const state = {
    user: { ...initialUserState, lang: 'en', user: { fullname: 'Jane Doe', email: 'jane.doe@example.com' } },
    site: {
      ...initialSiteState,
      siteInfo,
      activities,
      countries,
      sites,
      preferredSites: siteInfo ? [siteInfo] : [],
      defaultProfitCenter: siteInfo?.site.units[0],
    },
    actionPlans: { ...initialActionPlansState, pending: [actionPlan(7, { status: 'pending' })] },
  } satisfies Parameters<typeof configureAppStore>[0];
  return configureAppStore(state, { server: fake.server });
}

/** Lets the answers arrive, then the pager and the bar finish moving. */
const flush = () =>
  act(async () => {
    await jest.runOnlyPendingTimersAsync();
    await jest.advanceTimersByTimeAsync(1000);
  });
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const text = (value: string) => screen.queryByText(value) !== null;

async function openFirstChoice(store: AppStore) {
  const Stack = createSiteStack(store, { site: SiteScreen }, { services: screenServices() });
  await render(
    <Provider store={store}>
      <Stack />
    </Provider>,
  );
  await flush();
}

/** The account tab, then "Change site" on it. */
async function openChangeMode(store: AppStore) {
  const Layout = createApp(store, { account: Account, site: SiteScreen }, { services: screenServices() });
  await render(
    <Provider store={store}>
      <Layout />
    </Provider>,
  );
  await press('account-change-site');
}

const tileIds = () =>
  screen
    .getAllByTestId(/^activity-tile-[^-]+$/)
    .map((tile) => tile.props.testID.replace('activity-tile-', ''));
const countryRows = () => screen.queryAllByTestId(/^country-row-/).map((row) => row.props.testID);
/**
 * The sites whose row shows the check mark, as a sighted user sees it: the glyph drawn in the row (hidden from
 * assistive technologies, which read the row's state).
 */
const checkedSites = () =>
  screen
    .queryAllByTestId(/^site-row-/)
    .filter(
      (row) =>
        within(row).queryByText(String.fromCodePoint(mdiCodePoints.check), {
          includeHiddenElements: true,
        }) !== null,
    )
    .map((row) => row.props.testID.replace('site-row-', ''));
const selectedSites = () =>
  screen
    .queryAllByTestId(/^site-row-/)
    .filter((row) => row.props.accessibilityState?.selected === true)
    .map((row) => row.props.testID.replace('site-row-', ''));
const isSelected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
// A bar out of view is hidden from accessibility too, so the queries must reach hidden elements.
const bar = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const confirmDisabled = () => bar('site-validate').props.accessibilityState.disabled === true;
const barHidden = () => bar('site-validation-bar').props.accessibilityElementsHidden === true;
/** How far below its place the bar is drawn: 0 in view, its height when slid away. */
const barOffset = () =>
  (StyleSheet.flatten(bar('site-validation-bar').props.style).transform as { translateY: number }[])[0]
    .translateY;
const alerted = () => alert.mock.calls.map(([title, message]) => `${title} / ${message}`);
/** Pulls a list down: what its refresh control does when the user drags it past its top. */
const pull = (list: 'activity' | 'country' | 'site') =>
  act(async () => screen.getByTestId(`${list}-list`).props.refreshControl.props.onRefresh());

/** The first choice up to a chosen site: OSS, France, Lyon. */
async function chooseLyon(store: AppStore) {
  fake.script.activities = [[onSite, catering]];
  fake.script.countries.OSS = [[france, spain]];
  fake.script.countries.CAT = [[spain]];
  fake.script.sites['33'] = [[lyon, paris]];
  await openFirstChoice(store);
  await press('activity-tile-OSS');
  await press('country-row-33');
  await press('site-row-1207');
}

describe('the activities', () => {
  const zeta = { id: 'Z1', label: 'Zeta' };
  const beta = { id: 'B1', label: 'Beta' };
  const alpha = { id: 'A1', label: 'Alpha' };
  it.each([
    {
      answer: [zeta, { id: 'OSS', label: 'Alpha' }, beta],
      order: ['OSS', 'B1', 'Z1'],
      case: 'the OSS activity first, then by label',
    },
    {
      answer: [zeta, alpha, { id: 'OSS', label: 'Services' }],
      order: ['OSS', 'A1', 'Z1'],
      case: 'the OSS activity first even when its label sorts last',
    },
    { answer: [zeta, alpha, beta], order: ['A1', 'B1', 'Z1'], case: 'purely by label without OSS' },
  ])('are listed with $case', async ({ answer, order }) => {
    fake.script.activities = [answer];
    await openFirstChoice(makeStore());

    expect(fake.calls).toEqual(['activities en']);
    expect(tileIds()).toEqual(order);
  });

  it('show the id in the square and the label under it', async () => {
    fake.script.activities = [[catering]];
    await openFirstChoice(makeStore());

    const tile = within(screen.getByTestId('activity-tile-CAT'));
    expect(tile.getByText('CAT')).toBeTruthy();
    expect(tile.getByText('Catering')).toBeTruthy();
  });
});

describe('choosing and confirming a first site', () => {
  it('dispatches the seven actions in order, and the queued closures survive', async () => {
    const store = makeStore();
    await chooseLyon(store);
    expect(confirmDisabled()).toBe(false);
    const actions = recordActions(store);

    await press('site-validate');

    expect(actions).toEqual([
      'UPDATE_ACTIVITIES',
      'UPDATE_COUNTRIES',
      'UPDATE_SITES',
      'UPDATE_SITE_INFO',
      'ADD_PREFERRED_SITE',
      'REFRESH_CHARTS',
      'REFRESH_ACTION_PLANS',
    ]);
    const { site, actionPlans } = store.getState();
    expect(site.activities.map((activity) => activity.id)).toEqual(['OSS', 'CAT']);
    expect(site.countries.map((country) => country.search)).toEqual(['33 france', '34 spain']);
    expect(site.sites.map((record) => record.id)).toEqual([1207, 750]);
    expect(site.siteInfo).toMatchObject({ activity: { id: 'OSS' }, country: { id: 33 }, site: { id: 1207 } });
    expect(site.preferredSites.map((perimeter) => perimeter.site.id)).toEqual([1207]);
    expect(site.defaultProfitCenter).toEqual({ id: 'P1042', label: 'Facilities Lyon' });
    expect(actionPlans.pending.map((closure) => closure.id)).toEqual([7]);
  });

  it('keeps the confirmation disabled and the bar away until a site is chosen', async () => {
    fake.script.activities = [[onSite]];
    fake.script.countries.OSS = [[france]];
    fake.script.sites['33'] = [[lyon]];
    await openFirstChoice(makeStore());
    await press('activity-tile-OSS');
    await press('country-row-33');

    expect(confirmDisabled()).toBe(true);
    expect(barHidden()).toBe(true);
    expect(barOffset()).toBe(80);
    await press('site-row-1207');
    expect(confirmDisabled()).toBe(false);
    expect(barHidden()).toBe(false);
    expect(barOffset()).toBe(0);
  });

  it('lists a site as its id and label, with its profit centres under it', async () => {
    await chooseLyon(makeStore());

    const row = within(screen.getByTestId('site-row-1207'));
    expect(row.getByText('1207 Lyon Part-Dieu')).toBeTruthy();
    expect(row.getByText('P1042 Facilities Lyon')).toBeTruthy();
    expect(row.getByText('Q2210 Cafétéria Lyon')).toBeTruthy();
  });

  it('choosing another activity clears the country and the site and slides the bar away', async () => {
    await chooseLyon(makeStore());

    await press('activity-tile-CAT');

    expect(screen.queryByTestId('site-page-site')).toBeNull();
    expect(countryRows()).toEqual(['country-row-34']);
    expect(screen.queryByTestId('country-forward')).toBeNull();
    expect(confirmDisabled()).toBe(true);
    expect(barHidden()).toBe(true);
    expect(barOffset()).toBe(80);
    expect(isSelected('activity-tile-CAT')).toBe(true);
  });

  it('choosing the same activity again keeps country and site and requests nothing', async () => {
    await chooseLyon(makeStore());
    const before = [...fake.calls];

    await press('activity-tile-OSS');

    expect(fake.calls).toEqual(before);
    expect(screen.getByTestId('site-page-site')).toBeTruthy();
    expect(confirmDisabled()).toBe(false);
  });

  it('an answer for an activity left meanwhile does not replace the countries of the one chosen', async () => {
    const slow = deferred<CountryRecord[]>();
    fake.script.activities = [[onSite, catering]];
    fake.script.countries.OSS = [slow];
    fake.script.countries.CAT = [[spain]];
    await openFirstChoice(makeStore());
    await press('activity-tile-OSS');
    await press('activity-tile-CAT');

    await act(async () => slow.resolve([france]));

    expect(countryRows()).toEqual(['country-row-34']);
    expect(text('Loading countries...')).toBe(false);
  });
});

describe('the check mark of the sites', () => {
  // Lyon is the first site tapped; the taps listed follow it.
  it.each([
    { then: [], checked: ['1207'] },
    { then: ['750'], checked: ['750'] },
    { then: ['750', '1207'], checked: ['1207'] },
  ])('after Lyon and then $then, marks $checked alone, the site confirmed', async ({ then, checked }) => {
    const store = makeStore();
    await chooseLyon(store);
    for (const id of then) await press(`site-row-${id}`);

    expect(checkedSites()).toEqual(checked);
    // The glyph is drawn only: the row itself says it is the chosen one.
    expect(selectedSites()).toEqual(checked);
    await press('site-validate');
    expect(store.getState().site.siteInfo?.site.id).toBe(Number(checked[0]));
  });

  it('marks a site found by typing and tapped, the one confirmed', async () => {
    const store = makeStore();
    await chooseLyon(store);

    await fireEvent.changeText(screen.getByTestId('site-search-input'), 'paris');
    await flush();
    await press('site-row-750');

    expect(checkedSites()).toEqual(['750']);
    await press('site-validate');
    expect(store.getState().site.siteInfo?.site.id).toBe(750);
  });
});

describe('failure alerts', () => {
  const title = 'Failure while loading';
  const activitiesFailed = `${title} / Activities could not be loaded. Please try again.`;
  const countriesFailed = `${title} / Countries could not be loaded. Please try again.`;
  const sitesFailed = `${title} / Sites could not be loaded. Please try again.`;
  const failure = () => new Error('Unable to query');

  it.each([
    {
      case: 'the opening load finds no activity held',
      run: async () => {
        fake.script.activities = [failure()];
        await openFirstChoice(makeStore());
      },
      expected: [activitiesFailed],
    },
    {
      case: 'the opening load fails while activities are held',
      run: async () => {
        fake.script.activities = [failure()];
        await openFirstChoice(makeStore({ activities: [catering] }));
      },
      expected: [],
    },
    {
      case: 'a pull-down of the activities fails, even with activities shown',
      run: async () => {
        fake.script.activities = [[catering], failure()];
        await openFirstChoice(makeStore());
        await pull('activity');
      },
      expected: [activitiesFailed],
    },
    {
      case: 'the countries of a chosen activity fail to load',
      run: async () => {
        fake.script.activities = [[onSite]];
        fake.script.countries.OSS = [failure()];
        await openFirstChoice(makeStore());
        await press('activity-tile-OSS');
      },
      expected: [countriesFailed],
    },
    {
      case: 'a pull-down of countries already shown fails',
      run: async () => {
        fake.script.activities = [[onSite]];
        fake.script.countries.OSS = [[france], failure()];
        await openFirstChoice(makeStore());
        await press('activity-tile-OSS');
        await pull('country');
      },
      expected: [],
    },
    {
      case: 'the sites of a chosen country fail to load',
      run: async () => {
        fake.script.activities = [[onSite]];
        fake.script.countries.OSS = [[france]];
        fake.script.sites['33'] = [failure()];
        await openFirstChoice(makeStore());
        await press('activity-tile-OSS');
        await press('country-row-33');
      },
      expected: [sitesFailed],
    },
    {
      case: 'a pull-down of sites already shown fails',
      run: async () => {
        await chooseLyon(makeStore());
        fake.script.sites['33'] = [failure()];
        await pull('site');
      },
      expected: [],
    },
  ])('when $case: $expected', async ({ run, expected }) => {
    await run();
    await flush();
    expect(alerted()).toEqual(expected);
  });

  it('keeps the sites shown when their refresh fails', async () => {
    await chooseLyon(makeStore());
    fake.script.sites['33'] = [failure()];
    await pull('site');

    expect(screen.getByTestId('site-row-1207')).toBeTruthy();
    expect(screen.getByTestId('site-row-750')).toBeTruthy();
  });

  it('offers "OK" and "Try again", which loads again, and cannot be dismissed otherwise', async () => {
    fake.script.activities = [failure(), [catering]];
    await openFirstChoice(makeStore());

    const [, , buttons, options] = alert.mock.calls[0] as [
      string,
      string,
      AlertButton[],
      { cancelable?: boolean },
    ];
    expect(buttons.map((button) => button.text)).toEqual(['OK', 'Try again']);
    expect(options?.cancelable).toBe(false);
    await act(async () => buttons[1].onPress?.());

    expect(fake.callsOf('activities')).toHaveLength(2);
    expect(tileIds()).toEqual(['CAT']);
  });
});

describe('empty lists', () => {
  it('names the current activity when it has no country, with a button that loads again', async () => {
    fake.script.activities = [[catering]];
    fake.script.countries.CAT = [[], [spain]];
    await openFirstChoice(makeStore());
    await press('activity-tile-CAT');

    expect(
      text(
        "No country related to the activity Catering to be found. If it's a mistake, please try again or contact your supervisor.",
      ),
    ).toBe(true);
    await fireEvent.press(within(screen.getByTestId('country-empty')).getByText('Try again'));
    await flush();
    expect(fake.callsOf('countries')).toEqual(['countries CAT en', 'countries CAT en']);
    expect(countryRows()).toEqual(['country-row-34']);
  });

  it('names the current country when it has no site', async () => {
    fake.script.activities = [[onSite]];
    fake.script.countries.OSS = [[spain]];
    await openFirstChoice(makeStore());
    await press('activity-tile-OSS');
    await press('country-row-34');

    expect(
      text(
        "No site related to the country Spain to be found. If it's a mistake, please try again or contact your supervisor.",
      ),
    ).toBe(true);
  });

  it.each([
    { page: 'country', query: 'zz', shown: 'No country matches your search.' },
    { page: 'site', query: 'zz', shown: 'No site nor profit center matches your search.' },
    { page: 'site', query: 'cafeteria', shown: undefined },
  ])(
    'a $page search for "$query" shows the no-match text, never the empty one',
    async ({ page, query, shown }) => {
      await chooseLyon(makeStore());

      await fireEvent.changeText(screen.getByTestId(`${page}-search-input`), query);

      const empty = screen.queryByTestId(`${page}-empty`);
      if (shown === undefined) {
        expect(empty).toBeNull();
        expect(screen.getByTestId('site-row-1207')).toBeTruthy();
        expect(screen.queryByTestId('site-row-750')).toBeNull();
      } else {
        expect(within(empty!).getByText(shown)).toBeTruthy();
        expect(within(empty!).queryByText('Try again')).toBeNull();
      }
    },
  );

  it('shows the loading text while the countries are on their way', async () => {
    const slow = deferred<CountryRecord[]>();
    fake.script.activities = [[onSite]];
    fake.script.countries.OSS = [slow];
    await openFirstChoice(makeStore());
    await press('activity-tile-OSS');

    expect(within(screen.getByTestId('country-empty')).getByText('Loading countries...')).toBeTruthy();
    await act(async () => slow.resolve([france]));
    expect(countryRows()).toEqual(['country-row-33']);
  });

  it('keeps each page its own search text when the list under it changes', async () => {
    await chooseLyon(makeStore());
    await fireEvent.changeText(screen.getByTestId('country-search-input'), 'fr');
    await fireEvent.changeText(screen.getByTestId('site-search-input'), 'lyon');
    fake.script.sites['33'] = [[lyon, paris, madrid]];
    await pull('site');

    expect(screen.getByTestId('country-search-input').props.value).toBe('fr');
    expect(screen.getByTestId('site-search-input').props.value).toBe('lyon');
  });
});

describe('the validation bar', () => {
  const notch = config.constants.HAS_NOTCH;
  afterEach(() => {
    config.constants.HAS_NOTCH = notch;
  });

  it.each([
    { hasNotch: false, height: 80 },
    { hasNotch: true, height: 100 },
  ])('is $height points high when the phone has a notch is $hasNotch', async ({ hasNotch, height }) => {
    config.constants.HAS_NOTCH = hasNotch;
    await chooseLyon(makeStore());

    expect(StyleSheet.flatten(bar('site-validation-bar').props.style).height).toBe(height);
  });
});

describe('changing the site from the account screen', () => {
  const stored = () =>
    makeStore({
      siteInfo: lyonPerimeter,
      activities: [onSite, catering, facilities],
      countries: [france, spain],
      sites: [lyon, paris],
    });

  it('opens on the sites with the stored perimeter chosen, and refreshes the sites', async () => {
    fake.script.sites['33'] = [[lyon, paris, madrid]];
    await openChangeMode(stored());

    expect(screen.getByText('Change site')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(fake.calls).toEqual(['sites 33 en']);
    expect(screen.getByTestId('site-row-2801')).toBeTruthy();
    expect(confirmDisabled()).toBe(false);
    expect(barHidden()).toBe(false);
  });

  it('confirming the same site goes back to the account screen and dispatches nothing', async () => {
    const store = stored();
    fake.script.sites['33'] = [[lyon, paris]];
    await openChangeMode(store);
    const actions = recordActions(store);

    await press('site-validate');

    expect(actions).toEqual([]);
    expect(screen.queryByTestId('site-screen')).toBeNull();
    expect(screen.getByTestId('account-screen')).toBeTruthy();
  });

  it('refreshes the countries and the activities once each, when their pages are first shown', async () => {
    fake.script.sites['33'] = [[lyon, paris]];
    fake.script.countries.OSS = [[france, spain]];
    fake.script.activities = [[onSite, catering]];
    await openChangeMode(stored());

    await press('site-back');
    await press('country-back');
    await press('activity-forward');
    await press('country-back');

    expect(fake.calls).toEqual(['sites 33 en', 'countries OSS en', 'activities en']);
  });

  it('choosing another activity and then the stored one again shows the stored countries without a request', async () => {
    fake.script.sites['33'] = [[lyon, paris]];
    fake.script.countries.OSS = [[france, spain, { id: 39, label: 'Italy' }]];
    fake.script.countries.CAT = [[spain]];
    fake.script.activities = [[onSite, catering]];
    await openChangeMode(stored());
    await press('site-back');
    await press('country-back');
    await press('activity-tile-CAT');
    const before = fake.calls.length;

    await press('activity-tile-OSS');

    expect(fake.calls.slice(before)).toEqual([]);
    expect(countryRows()).toEqual(['country-row-33', 'country-row-34']);
  });

  it('a failed refresh of the stored sites shows no alert and keeps them', async () => {
    fake.script.sites['33'] = [new Error('offline')];
    await openChangeMode(stored());

    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('site-row-1207')).toBeTruthy();
  });

  it('confirming another site replaces the perimeter', async () => {
    const store = stored();
    fake.script.sites['33'] = [[lyon, paris]];
    await openChangeMode(store);

    await press('site-row-750');
    await press('site-validate');

    expect(store.getState().site.siteInfo?.site.id).toBe(750);
    expect(store.getState().site.preferredSites.map((perimeter) => perimeter.site.id)).toEqual([750, 1207]);
  });
});
