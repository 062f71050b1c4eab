/**
 * What the home draws again when a queue moves: only what shows that queue. A run sends reports one by one,
 * and every part drawn again for each of them is paid for by each post.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { ScreenNavigation } from '@/engine/routes/routeTable';
import { addPendingActionPlan, closeActionPlan } from '@/engine/store/actions/actionPlans';
import { addPendingEvent, addSentEvent } from '@/engine/store/actions/events';
import { syncItemDone, syncItemPosting, syncQueueTaken } from '@/engine/store/actions/sync';
import { configureAppStore } from '@/engine/store/configureAppStore';
import { initialActionPlansState } from '@/engine/store/slices/actionPlans';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import { actionPlan, closure, lyon, report } from '@/engine/store/testing/records';
import type { AppStore } from '@/engine/store/types';
import { createEmitter, type Emitter } from '@/engine/sync/emitter';
import { startSynchronisation } from '@/engine/sync/synchronisation';
import { fakeSyncServer, recordingNotifier, runOver } from '@/engine/sync/testing/fakes';

import { ServicesProvider } from '@/ui/kit/services';
import { fakeScreenServices } from '@/ui/kit/testing/services';

import { HomeScreen } from '@/screens/home/HomeScreen';

/** Renders of each part, by name: the screen (through its charts, drawn with it), the header, each control. */
const mockRenders = new Map<string, number>();
const mockCount = (name: string) => mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);

/** The module with one of its components counted at each render (a function declaration: jest hoists the mocks). */
function mockCounting(path: string, name: string, label: (props: { queue?: string }) => string) {
  const actual = jest.requireActual(path);
  const Component = actual[name] as (props: object) => unknown;
  return {
    ...actual,
    [name]: (props: object) => {
      mockCount(label(props));
      return Component(props);
    },
  };
}

jest.mock('@/screens/home/SyncControl', () =>
  mockCounting('../SyncControl', 'SyncControl', (p) => `control ${p.queue}`),
);
jest.mock('@/screens/home/HomeHeader', () => mockCounting('../HomeHeader', 'HomeHeader', () => 'header'));
jest.mock('@/screens/home/ChartArea', () => mockCounting('../ChartArea', 'ChartArea', () => 'screen'));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: () => undefined }));
let mockHome: Emitter<number>;
jest.mock('@/engine/sync/emitters', () => ({
  get homeEmitter() {
    return mockHome;
  },
}));

const navigation: ScreenNavigation = {
  push: () => undefined,
  back: () => undefined,
  reset: () => undefined,
  navigateToTab: () => undefined,
  replace: () => undefined,
  addListener: () => () => undefined,
  screens: [],
};

let stop: (() => void) | undefined;

// The charts never come: the screen draws only for the queues.
const services = fakeScreenServices({
  server: { charts: { all: () => new Promise(() => undefined) } },
});

async function renderHome() {
  const store: AppStore = configureAppStore({
    user: { ...initialUserState, user: { id: 'u1', displayName: 'Ana Lima', givenName: 'Ana' } },
    site: { ...initialSiteState, siteInfo: lyon },
    events: { ...initialEventsState, pending: [report(1), report(2), report(3)] },
    actionPlans: { ...initialActionPlansState, actionPlans: [actionPlan(8)], pending: [closure(9)] },
  });
  const back = fakeSyncServer();
  const emitter = createEmitter<number>('Synchronization', 0);
  stop = startSynchronisation(store, {
    server: back.server,
    notifier: recordingNotifier().notifier,
    emitter,
  });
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
  return { store, emitter };
}

/** The renders each part made while `change` ran. */
async function rendersDuring(change: () => unknown | Promise<unknown>) {
  const before = new Map(mockRenders);
  await act(async () => {
    await change();
  });
  const made: Record<string, number> = {};
  for (const [name, count] of mockRenders) {
    const more = count - (before.get(name) ?? 0);
    if (more > 0) made[name] = more;
  }
  return made;
}

beforeEach(() => {
  mockRenders.clear();
  mockHome = createEmitter<number>('Home', 0);
});

afterEach(() => stop?.());

describe('the home, when a queue moves', () => {
  it.each([
    {
      change: 'a report sent',
      act: (store: AppStore) => store.dispatch(addSentEvent(store.getState().events.pending[0])),
      renders: { 'control reports': 1 },
    },
    {
      change: 'a report queued',
      act: (store: AppStore) => store.dispatch(addPendingEvent(report(4))),
      renders: { 'control reports': 1 },
    },
    {
      change: 'a closure sent',
      act: (store: AppStore) => store.dispatch(closeActionPlan({ ...closure(9), status: 'closed' })),
      renders: { 'control closures': 1 },
    },
    {
      change: 'a closure queued',
      act: (store: AppStore) => store.dispatch(addPendingActionPlan(closure(8))),
      // one plan less open: its own row counts it, not the header
      renders: { 'control closures': 1 },
    },
    {
      change: 'the progress of a run, with no count changed',
      act: (store: AppStore) => {
        store.dispatch(syncQueueTaken({ queue: 'reports', total: 3 }));
        store.dispatch(syncItemPosting({ queue: 'reports', item: 'r1' }));
        store.dispatch(syncItemDone({ queue: 'reports', outcome: 'sent' }));
      },
      renders: {},
    },
  ])('draws again only what shows it: $change', async ({ act: change, renders }) => {
    const { store } = await renderHome();
    expect(await rendersDuring(() => change(store))).toEqual(renders);
  });

  it('during a run faster than the redraws draws each control at its start and end only, never the header', async () => {
    const { store, emitter } = await renderHome();
    const made = await rendersDuring(async () => {
      emitter.send(Date.now());
      await runOver(store, 'reports');
      await runOver(store, 'closures');
    });
    // One draw per item sent would be five for the three reports.
    expect(Object.keys(made).sort()).toEqual(['control closures', 'control reports']);
    expect(made['control reports']).toBeLessThanOrEqual(2);
    expect(made['control closures']).toBeLessThanOrEqual(2);
  });
});
