/**
 * Which screens redraw when a queue changes during a synchronisation run. A screen that does not show the
 * change must not redraw for it: the account tab exists from the start, and every report sent would cost a
 * drawing of it. The history and the list of action plans show the queues, and stand here as the proof that
 * a redraw is seen when there is one.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { ScreenNavigation } from '@/engine/routes/routeTable';
import { updateLastSyncActionPlans } from '@/engine/store/actions/actionPlans';
import { updateLastSync } from '@/engine/store/actions/events';
import { configureAppStore } from '@/engine/store/configureAppStore';
import { markClosureSent, markReportRefused, markReportSent, queueReport } from '@/engine/store/queueing';
import { initialActionPlansState } from '@/engine/store/slices/actionPlans';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import { actionPlan, closure, lyon, report } from '@/engine/store/testing/records';
import type { AppStore } from '@/engine/store/types';

import { ServicesProvider } from '@/ui/kit/services';
import { fakeScreenServices } from '@/ui/kit/testing/services';

import { Account } from '@/screens/account/Account';
import { ActionPlanDetail } from '@/screens/actionPlans/ActionPlanDetail';
import { ActionPlanList } from '@/screens/actionPlans/ActionPlanList';
import { EventDetail } from '@/screens/history/EventDetail';
import { HistoryScreen } from '@/screens/history/HistoryScreen';
import { SiteScreen } from '@/screens/site/SiteScreen';

// Nothing answers: the screens stay as they were first drawn, whatever they ask for.
const never = () => new Promise<never>(() => undefined);
const services = fakeScreenServices({
  server: { sites: { activities: never, countries: never, sites: never } },
  identity: { assureToken: never },
});

const me = 'jane.doe@example.com';
const sentReport = report(9);
const openPlan = actionPlan(11, { assignedTo: [me] });

/** A signed-in user at Lyon during a run: two reports and two closures waiting. */
function duringRun(): AppStore {
  return configureAppStore({
    user: { ...initialUserState, user: { fullname: 'Jane Doe', email: me } },
    site: {
      ...initialSiteState,
      siteInfo: lyon,
      preferredSites: [lyon],
      defaultProfitCenter: lyon.site.units[0],
    },
    events: { ...initialEventsState, pending: [report(1), report(2)], sent: [sentReport] },
    actionPlans: {
      ...initialActionPlansState,
      actionPlans: [openPlan, actionPlan(12)],
      pending: [closure(21), closure(22)],
    },
  });
}

const navigation: ScreenNavigation = {
  push: jest.fn(),
  back: jest.fn(),
  reset: jest.fn(),
  navigateToTab: jest.fn(),
  replace: jest.fn(),
  addListener: () => () => undefined,
  screens: [],
};

const screens: Record<string, () => ReactElement> = {
  account: () => <Account navigation={navigation} />,
  'site change': () => <SiteScreen navigation={navigation} fromAccount />,
  'detail of a sent report': () => <EventDetail navigation={navigation} event={sentReport} />,
  'detail of an open plan': () => <ActionPlanDetail navigation={navigation} actionPlan={openPlan} />,
  history: () => <HistoryScreen navigation={navigation} />,
  'action plans': () => <ActionPlanList navigation={navigation} />,
};

/** What a run does to the store, through the same thunks and actions. */
const changes: Record<string, (store: AppStore) => Promise<unknown>> = {
  'a report is sent': async (store) => {
    await store.dispatch(markReportSent(report(1)));
    store.dispatch(updateLastSync(new Date()));
  },
  'a report is refused': (store) =>
    store.dispatch(
      markReportRefused(report(1), { status: 400, message: 'Unknown site', refusedAt: new Date() }),
    ),
  'a report is queued': (store) => store.dispatch(queueReport(report(3))),
  'a closure is sent': async (store) => {
    await store.dispatch(markClosureSent(closure(21)));
    store.dispatch(updateLastSyncActionPlans(new Date()));
  },
};

/** How many times the screen's tree is drawn again after the change. */
async function redrawsOf(screen: string, change: string): Promise<number> {
  const store = duringRun();
  let drawings = 0;
  await render(
    <Provider store={store}>
      <ServicesProvider value={services}>
        <Profiler id={screen} onRender={() => drawings++}>
          {screens[screen]()}
        </Profiler>
      </ServicesProvider>
    </Provider>,
  );
  await act(async () => {});
  drawings = 0;

  await act(async () => {
    await changes[change](store);
  });
  return drawings;
}

describe('a queue change during a run', () => {
  it.each([
    ['account', 'a report is sent'],
    ['account', 'a report is refused'],
    ['account', 'a report is queued'],
    ['account', 'a closure is sent'],
    ['site change', 'a report is sent'],
    ['site change', 'a closure is sent'],
    ['detail of a sent report', 'a report is sent'],
    ['detail of a sent report', 'a closure is sent'],
    ['detail of an open plan', 'a report is sent'],
    ['detail of an open plan', 'a closure is sent'],
    ['action plans', 'a report is sent'],
    ['history', 'a closure is sent'],
  ])('does not redraw the %s screen when %s', async (screen, change) => {
    expect(await redrawsOf(screen, change)).toBe(0);
  });

  it.each([
    ['history', 'a report is sent'],
    ['action plans', 'a closure is sent'],
  ])('redraws the %s screen, which shows it, when %s', async (screen, change) => {
    expect(await redrawsOf(screen, change)).toBeGreaterThan(0);
  });
});
