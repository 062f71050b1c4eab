import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Alert, LayoutAnimation, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { i18nOf } from '@/domain/i18n/engine';
import type { EventRecord } from '@/domain/records/types';

import { logger } from '@/services/logger';

import { addPendingEvent } from '@/engine/store/actions/events';
import { configureAppStore } from '@/engine/store/configureAppStore';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import { lyon, report } from '@/engine/store/testing/records';
import type { AppStore } from '@/engine/store/types';
import { createEmitter, type Emitter } from '@/engine/sync/emitter';
import { startSynchronisation } from '@/engine/sync/synchronisation';
import { fakeSyncServer, runOver, type Outcome } from '@/engine/sync/testing/fakes';

import { showAlert } from '@/ui/kit/alert/showAlert';
import { colors } from '@/ui/kit/theme';

import { syncAlerts } from '@/screens/home/syncAlerts';
import { SyncControl } from '@/screens/home/SyncControl';
import { RUN_REDRAW_MS } from '@/screens/home/useQueueCounts';

const runStart = new Date('2024-03-05T08:00:00Z');

const reports = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => report(i + 1, { eventTitle: `${prefix}${i}` }));

let stop: (() => void) | undefined;
let emitter: Emitter<number>;

type Setup = { pending?: EventRecord[]; sent?: EventRecord[]; script?: Partial<Record<string, Outcome[]>> };

/** A real store with its runners, as the app starts them, and a fake back-end. */
function setup({ pending = [], sent = [], script = {} }: Setup = {}) {
  const store: AppStore = configureAppStore({
    user: { ...initialUserState, user: { id: 'u1', displayName: 'Ana Lima' } },
    site: { ...initialSiteState, siteInfo: lyon },
    events: { ...initialEventsState, pending, sent },
  });
  const back = fakeSyncServer(script);
  stop = startSynchronisation(store, {
    server: back.server,
    notifier: syncAlerts(
      showAlert,
      () => i18nOf(store.getState().i18n),
      () => undefined,
    ),
    emitter,
    now: () => runStart,
  });
  return { store, ...back, over: () => act(() => runOver(store, 'reports')) };
}

/** The reports' control, once or more, over the store; `shown` picks which copies are on screen. */
async function renderControls(store: AppStore, copies: string[] = ['only']) {
  let show: (keys: string[]) => void = () => undefined;
  function Screens() {
    const [keys, setKeys] = useState(copies);
    show = setKeys;
    return (
      <>
        {keys.map((key) => (
          <SyncControl key={key} queue="reports" />
        ))}
      </>
    );
  }
  await render(
    <Provider store={store}>
      <Screens />
    </Provider>,
  );
  return { show: (keys: string[]) => act(async () => show(keys)) };
}

const signal = () => act(async () => emitter.send(Date.now()));
const pressSubmit = (index = 0) => fireEvent.press(screen.getAllByTestId('sync-button')[index]);

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  emitter = createEmitter<number>('Synchronization', 0);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  stop?.();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function lastAlert() {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]];
  return {
    title,
    message,
    buttons: buttons.map((b) => b.text),
    press: (text: string) => buttons.find((b) => b.text === text)?.onPress?.(),
  };
}

describe('a run started from the button', () => {
  it('stops at the second of three failing, alerts with what is left, and "Try again" sends the rest', async () => {
    const app = setup({ pending: reports('r', 3), script: { r1: ['fail', 'ok'] } });
    await renderControls(app.store);

    await pressSubmit();
    await app.over();

    expect(app.posted).toEqual(['r0', 'r1']);
    expect(app.store.getState().events.lastSync).toEqual(runStart);
    expect(lastAlert()).toMatchObject({
      title: 'Error while submitting',
      message: 'Part of the requests have been sent. 2 are still pending.',
      buttons: ['OK', 'Try again'],
    });
    expect(screen.getByText('2 pending requests')).toBeTruthy();

    await act(async () => lastAlert().press('Try again'));
    await app.over();

    expect(app.posted).toEqual(['r0', 'r1', 'r1', 'r2']);
    expect(screen.getByTestId('sync-check', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the spinner, the button disabled, until the run is over', async () => {
    const app = setup({ pending: reports('r', 1), script: { r0: ['hold'] } });
    await renderControls(app.store);

    await pressSubmit();
    expect(screen.getByTestId('sync-spinner')).toBeTruthy();
    expect(screen.getByTestId('sync-button')).toBeDisabled();

    await act(async () => app.releaseAll());
    await app.over();
    expect(screen.queryByTestId('sync-spinner')).toBeNull();
    expect(screen.getByTestId('sync-check', { includeHiddenElements: true })).toBeTruthy();
  });

  it('can be pressed during a run of the signal, which the press takes over, and then not again', async () => {
    const app = setup({ pending: reports('r', 1), script: { r0: ['hold', 'hold'] } });
    await renderControls(app.store);

    await signal();
    expect(screen.getByTestId('sync-spinner')).toBeTruthy();
    expect(screen.getByTestId('sync-button')).not.toBeDisabled();

    await pressSubmit();
    await act(() => app.postsMade(2));
    expect(screen.getByTestId('sync-button')).toBeDisabled();

    await act(async () => app.releaseAll());
    await app.over();
    expect(app.posted).toEqual(['r0', 'r0']);
    expect(screen.getByTestId('sync-check', { includeHiddenElements: true })).toBeTruthy();
  });

  it('is filled while reports wait, and shows the paler track only under a run', async () => {
    const app = setup({ pending: reports('r', 1), script: { r0: ['hold'] } });
    await renderControls(app.store);
    // The button lies over the box that draws it, and its bar, so that the bar is an element of its own.
    const button = () => screen.getByTestId('sync-box');

    expect(button()).toHaveStyle({ backgroundColor: colors.primaryColor });
    await pressSubmit();
    expect(button()).toHaveStyle({ backgroundColor: colors.placeholder });

    await act(async () => app.releaseAll());
    await app.over();
    expect(button()).toHaveStyle({ backgroundColor: colors.primaryColor });
  });
});

describe('the counts during a run', () => {
  it('are drawn at most once a redraw interval, the last change always drawn, and at once at the end', async () => {
    jest.useFakeTimers({ now: runStart });
    const app = setup({ pending: reports('r', 4), script: { r1: ['hold'], r2: ['hold'] } });
    await renderControls(app.store);
    const caption = (text: string) => within(screen.getByTestId('sync-emitterEvent')).queryByText(text);

    await pressSubmit();
    await act(() => app.postsMade(2));
    // r0 is sent and r1 waits for its answer: the row still shows the count of the run's start.
    expect(caption('4 pending requests')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(RUN_REDRAW_MS));
    expect(caption('3 pending requests')).toBeTruthy();

    // r1 sent just after that draw: its count waits for the next interval, however long r2 then takes.
    await act(async () => app.releaseAll());
    await act(() => app.postsMade(3));
    expect(caption('3 pending requests')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(RUN_REDRAW_MS));
    expect(caption('2 pending requests')).toBeTruthy();

    // The end of the run is drawn at once.
    await act(async () => app.releaseAll());
    await app.over();
    expect(caption('No pending requests')).toBeTruthy();
    expect(screen.getByTestId('sync-check', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('for assistive technologies', () => {
  const announced = () =>
    jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  it('tell a run as the row draws it, each step once: its progress, then what waits', async () => {
    jest.useFakeTimers({ now: runStart });
    const app = setup({ pending: reports('r', 3), sent: reports('d', 2), script: { r1: ['hold'] } });
    await renderControls(app.store);
    expect(announced()).toEqual([]);

    await pressSubmit();
    await act(() => app.postsMade(2));
    await act(async () => jest.advanceTimersByTime(RUN_REDRAW_MS));
    // Redraws that change nothing tell nothing.
    await act(async () => jest.advanceTimersByTime(RUN_REDRAW_MS));
    await act(async () => app.releaseAll());
    await app.over();

    expect(announced()).toEqual(['Sending: 0 of 3', 'Sending: 1 of 3', 'No pending requests']);
  });

  it('show the bar as a progress bar with its values during a run only', async () => {
    const app = setup({ pending: reports('r', 3), sent: reports('d', 1), script: { r0: ['hold'] } });
    await renderControls(app.store);
    expect(screen.queryByRole('progressbar')).toBeNull();

    await pressSubmit();
    expect(screen.getByRole('progressbar', { name: 'Submit the reports' }).props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 4,
      'aria-valuenow': 1,
    });
    await act(async () => app.releaseAll());
    await app.over();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('reach the button on its own: no element that a screen reader reads whole holds it', async () => {
    const app = setup({ pending: reports('r', 1) });
    await renderControls(app.store);

    const button = screen.getByRole('button', { name: 'Submit the reports' });
    const holders: string[] = [];
    for (let node = button.parent; node; node = node.parent) {
      if (node.props.accessible === true) holders.push(String(node.props.testID));
    }
    expect(holders).toEqual([]);
    expect(screen.getByText('1 pending request')).toBeTruthy();
  });
});

describe('controls over one queue', () => {
  it('never post twice: two shown at once, both pressed, and a signal', async () => {
    const app = setup({ pending: reports('r', 2), script: { r0: ['hold'] } });
    await renderControls(app.store, ['home', 'other']);

    await pressSubmit(0);
    await pressSubmit(1);
    await signal();
    expect(app.posted).toEqual(['r0']);
    expect(screen.getAllByTestId('sync-spinner')).toHaveLength(2);

    await act(async () => app.releaseAll());
    await app.over();
    expect(app.posted).toEqual(['r0', 'r1']);
  });

  it('never post again when one is shown anew while its run is under way', async () => {
    // Changing the site rebuilds the navigation: a new home is shown while the run still waits for its post.
    const app = setup({ pending: reports('r', 2), script: { r0: ['hold'] } });
    const controls = await renderControls(app.store, ['old']);
    await pressSubmit();
    expect(app.posted).toEqual(['r0']);

    await controls.show(['old', 'new']);
    await controls.show(['new']);
    await signal();
    await pressSubmit();
    expect(app.posted).toEqual(['r0']);

    await act(async () => app.releaseAll());
    await app.over();
    expect(app.posted).toEqual(['r0', 'r1']);

    await signal();
    await app.over();
    expect(app.posted).toEqual(['r0', 'r1']);
  });

  it('leave the signals to the runner: they send whichever controls come and go', async () => {
    const app = setup({ pending: reports('r', 1) });
    const controls = await renderControls(app.store, ['old']);
    await controls.show(['old', 'new']);
    await controls.show([]);

    await signal();
    await app.over();
    expect(app.posted).toEqual(['r0']);
  });
});

describe('the button', () => {
  it.each([
    { pending: 0, done: 0, width: 120, shows: 'check' },
    { pending: 1, done: 3, width: 90, shows: 'SUBMIT' },
    { pending: 3, done: 1, width: 30, shows: 'SUBMIT' },
    { pending: 2, done: 0, width: 0, shows: 'SUBMIT' },
    { pending: 0, done: 4, width: 120, shows: 'check' },
  ])('with $pending pending and $done done, fills $width points and shows $shows', async (row) => {
    const app = setup({ pending: reports('p', row.pending), sent: reports('d', row.done) });
    await renderControls(app.store);

    expect(screen.getByTestId('sync-progress')).toHaveStyle({ width: row.width });
    if (row.shows === 'check')
      expect(screen.getByTestId('sync-check', { includeHiddenElements: true })).toBeTruthy();
    else expect(screen.getByText(row.shows)).toBeTruthy();
  });

  it.each([
    { pending: 0, caption: 'No pending requests', disabled: true },
    { pending: 1, caption: '1 pending request', disabled: false },
    { pending: 4, caption: '4 pending requests', disabled: false },
  ])('with $pending pending reads "$caption"', async ({ pending, caption, disabled }) => {
    const app = setup({ pending: reports('p', pending) });
    await renderControls(app.store);

    const row = screen.getByTestId('sync-emitterEvent');
    expect(within(row).getByText(caption)).toBeTruthy();
    if (disabled) expect(screen.getByTestId('sync-button')).toBeDisabled();
    else expect(screen.getByTestId('sync-button')).toBeEnabled();
  });

  it('follows the queue: a report queued is counted at once', async () => {
    const app = setup();
    await renderControls(app.store);
    await act(async () => void app.store.dispatch(addPendingEvent(report(1))));
    expect(screen.getByText('1 pending request')).toBeTruthy();
    expect(app.posted).toEqual([]);
  });
});

describe('the layout', () => {
  it('animates the next layout change half a second after the counts change', async () => {
    jest.useFakeTimers({ now: runStart });
    const configure = jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => undefined);
    const app = setup({ pending: reports('r', 1) });
    await renderControls(app.store);
    await act(async () => jest.runOnlyPendingTimers());
    expect(configure).not.toHaveBeenCalled();

    await signal();
    await app.over();
    expect(configure).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(500));

    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure.mock.calls[0][0]).toMatchObject({ duration: 200, create: { property: 'opacity' } });
  });
});
