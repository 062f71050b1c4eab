import { configureAppStore } from '@/engine/store/configureAppStore';
import { logOut } from '@/engine/store/session';
import { initialActionPlansState } from '@/engine/store/slices/actionPlans';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import { recordActions } from '@/engine/store/testing/actionLog';
import { actionPlan, closure, leeds, lyon, report } from '@/engine/store/testing/records';

/** The identity service whose session signing out ends. */
const identity = { logout: jest.fn<Promise<void>, []>() };
const mockWarn = jest.fn();
jest.mock('@/services/logger', () => ({
  logger: { warn: (...args: unknown[]) => mockWarn(...args), info: jest.fn(), error: jest.fn() },
}));

/** A signed-in user with a site, reports in every list and closures waiting. */
function signedIn() {
  const state = {
    user: { ...initialUserState, lang: 'fr', user: { fullname: 'Jane Doe', email: 'jane.doe@example.com' } },
    site: {
      ...initialSiteState,
      siteInfo: lyon,
      preferredSites: [lyon, leeds],
      defaultProfitCenter: lyon.site.units[1],
    },
    events: {
      ...initialEventsState,
      pending: [report(1)],
      editing: [report(2)],
      sent: [report(3)],
      lastSync: new Date(),
    },
    actionPlans: {
      ...initialActionPlansState,
      actionPlans: [actionPlan(4)],
      pending: [closure(5), closure(6, { siteId: leeds.site.id })],
      lastSync: new Date(),
    },
  } satisfies Parameters<typeof configureAppStore>[0];
  return configureAppStore(state, { identity });
}

beforeEach(() => {
  identity.logout.mockReset();
  mockWarn.mockReset();
});

describe('logging out', () => {
  it('forgets the user, the site, the reports and every closure, then ends the identity session', async () => {
    const store = signedIn();
    const log = recordActions(store);
    identity.logout.mockImplementation(async () => {
      log.push('identity logout');
    });

    await store.dispatch(logOut());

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
    expect(state.site).toMatchObject({
      siteInfo: undefined,
      preferredSites: [],
      defaultProfitCenter: undefined,
    });
    expect(state.events).toMatchObject({ pending: [], editing: [], sent: [] });
    expect(state.events.lastSync).toBeUndefined();
    expect(state.actionPlans).toMatchObject({ actionPlans: [], pending: [] });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('authority unreachable')), 'authority unreachable'],
    [
      'throws',
      () => {
        throw new Error('no session kept');
      },
      'no session kept',
    ],
  ])(
    'keeps nobody signed in when the identity service %s, and says so in the log',
    async (_how, fail, why) => {
      const store = signedIn();
      identity.logout.mockImplementation(fail as () => Promise<void>);

      await expect(store.dispatch(logOut())).resolves.toBeUndefined();

      expect(store.getState().user.user).toBeUndefined();
      expect(store.getState().actionPlans.pending).toEqual([]);
      expect(mockWarn).toHaveBeenCalledWith('Sign-out incomplete', why);
    },
  );

  it('has cleared the store before the identity service is asked', async () => {
    const store = signedIn();
    let signedInMeanwhile: unknown = 'not asked';
    identity.logout.mockImplementation(async () => {
      signedInMeanwhile = store.getState().user.user;
    });

    await store.dispatch(logOut());

    expect(signedInMeanwhile).toBeUndefined();
  });
});
