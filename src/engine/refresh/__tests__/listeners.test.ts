import {
  autosync,
  listenToConnectivity,
  listenToForeground,
  type LastNetworkState,
} from '@/engine/refresh/listeners';
import type { AppActivity, NetworkStatus, NetworkStatusService } from '@/engine/refresh/types';
import { createEmitter } from '@/engine/sync/emitter';

afterEach(() => jest.useRealTimers());

describe('autosync', () => {
  it.each([
    ['connected', { isConnected: true }, 3],
    ['offline', { isConnected: false }, 0],
    ['not known yet', undefined, 0],
  ])('sends at once and, %s, at every interval', (_case, state, later) => {
    jest.useFakeTimers();
    const emitter = createEmitter<number>('Synchronization', 0);
    const sent: number[] = [];
    emitter.subscribe((value) => sent.push(value), 'test', false);
    let clock = 1;
    const stop = autosync(emitter, { current: state as NetworkStatus | undefined }, 1000, () => clock++);
    expect(sent).toEqual([1]);
    jest.advanceTimersByTime(3000);
    expect(sent).toHaveLength(1 + later);
    stop();
    jest.advanceTimersByTime(3000);
    expect(sent).toHaveLength(1 + later);
  });

  it('follows the network state as it changes', () => {
    jest.useFakeTimers();
    const emitter = createEmitter<number>('Synchronization', 0);
    const send = jest.spyOn(emitter, 'send');
    const network: LastNetworkState = { current: { isConnected: false } };
    autosync(emitter, network, 1000);
    jest.advanceTimersByTime(1000);
    network.current = { isConnected: true };
    jest.advanceTimersByTime(1000);
    expect(send).toHaveBeenCalledTimes(2);
  });
});

function fakeActivity(initial: string) {
  let listener: ((state: string) => void) | undefined;
  const activity: AppActivity = {
    current: () => initial,
    subscribe(cb) {
      listener = cb;
      return () => (listener = undefined);
    },
  };
  return { activity, change: (state: string) => listener?.(state) };
}

describe('the foreground listener', () => {
  const actions = () => {
    const calls: string[] = [];
    const record = (name: string) => () => calls.push(name);
    return {
      calls,
      actions: {
        checkVersion: record('checkVersion'),
        signal: record('signal'),
        refreshDynamicFields: record('refreshDynamicFields'),
        refreshCharts: record('refreshCharts'),
        refreshActionPlans: record('refreshActionPlans'),
      },
    };
  };
  const all = ['checkVersion', 'signal', 'refreshDynamicFields', 'refreshCharts', 'refreshActionPlans'];

  it.each([
    ['back from the background, connected', 'active', ['background', 'active'], true, all],
    [
      'back from the background, offline',
      'active',
      ['background', 'active'],
      false,
      all.filter((n) => n !== 'signal'),
    ],
    ['active again without having left', 'active', ['active'], true, []],
    ['going to the background', 'active', ['inactive', 'background'], true, []],
    ['first active after a launch in the background', 'background', ['active'], true, all],
  ])('%s', (_case, initial, changes, connected, expected) => {
    const { activity, change } = fakeActivity(initial);
    const { calls, actions: operations } = actions();
    listenToForeground(activity, { current: { isConnected: connected } }, operations);
    changes.forEach(change);
    expect(calls).toEqual(expected);
  });
});

describe('the connectivity listener', () => {
  function fakeNetwork(initial: NetworkStatus) {
    let listener: ((state: NetworkStatus) => void) | undefined;
    const service: NetworkStatusService = {
      fetch: async () => initial,
      addEventListener(cb) {
        listener = cb;
        return () => (listener = undefined);
      },
    };
    return { service, report: (state: NetworkStatus) => listener?.(state) };
  }
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['the connection coming back', { isConnected: false }, [{ isConnected: true }], 1, true],
    ['the connection going', { isConnected: true }, [{ isConnected: false }], 0, false],
    [
      'a change of reachability alone',
      { isConnected: true, isInternetReachable: true },
      [{ isConnected: true, isInternetReachable: false }],
      0,
      true,
    ],
    [
      'a flapping connection',
      { isConnected: true },
      [{ isConnected: false }, { isConnected: true }],
      1,
      true,
    ],
  ])('on %s', async (_case, initial, reports, refreshes, connectedAfter) => {
    const { service, report } = fakeNetwork(initial);
    const network: LastNetworkState = { current: undefined };
    const onReconnected = jest.fn();
    listenToConnectivity(service, network, onReconnected);
    await flush();
    expect(network.current).toEqual(initial);
    reports.forEach(report);
    expect(onReconnected).toHaveBeenCalledTimes(refreshes);
    expect(network.current?.isConnected).toBe(connectedAfter);
  });
});
