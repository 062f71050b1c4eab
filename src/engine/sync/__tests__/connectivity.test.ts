import {
  type ConnectivityRecord,
  createConnectivityMonitor,
  type NetworkState,
  type NetworkStatusService,
} from '@/engine/sync/connectivity';

/** A network-status service whose first answer the test gives, and whose later changes it pushes. */
function fakeService() {
  let answer!: (state: NetworkState) => void;
  let fail!: (error: Error) => void;
  const handlers: ((state: NetworkState) => void)[] = [];
  const service: NetworkStatusService = {
    fetch: jest.fn(
      () =>
        new Promise<NetworkState>((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
    ),
    addEventListener: jest.fn((handler) => {
      handlers.push(handler);
      return () => undefined;
    }),
  };
  return {
    service,
    answer: (state: NetworkState) => answer(state),
    fail: (error: Error) => fail(error),
    change: (state: NetworkState) => handlers.forEach((handler) => handler(state)),
  };
}

const state = (isConnected: boolean | null, isInternetReachable: boolean | null = isConnected) =>
  ({ isConnected, isInternetReachable }) as NetworkState;

let info: jest.SpyInstance;
const logged = () =>
  info.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('Connectivity'));

beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => info.mockRestore());

describe('connectivity monitor', () => {
  it('asks first, and listens for changes only once the answer was handled', async () => {
    const fake = fakeService();
    const monitor = createConnectivityMonitor(fake.service);
    expect(fake.service.fetch).toHaveBeenCalled();
    expect(fake.service.addEventListener).not.toHaveBeenCalled();
    expect(monitor.isConnected).toBe(false);

    fake.answer(state(true));
    await monitor.ready;
    expect(monitor.isConnected).toBe(true);
    expect(fake.service.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('gives an early subscriber connected = true before the first answer', async () => {
    const fake = fakeService();
    const monitor = createConnectivityMonitor(fake.service);
    const cb = jest.fn();
    monitor.subscribe(cb);
    expect(cb.mock.calls).toEqual([[{ connected: true }]]);

    fake.answer(state(false));
    await monitor.ready;
    expect(cb.mock.calls).toEqual([[{ connected: true }], [{ connected: false }]]);
    expect(monitor.isConnected).toBe(false);
  });

  it.each<[string, NetworkState, NetworkState[], string[], ConnectivityRecord[]]>([
    ['connected twice', state(true), [state(true)], ['connected'], [{ connected: true }]],
    [
      'then only reachability changes',
      state(true),
      [state(true, false), state(true, true)],
      ['connected'],
      [{ connected: true }],
    ],
    [
      'offline at start, then online',
      state(false),
      [state(true)],
      ['disconnected', 'connected'],
      [{ connected: false }, { connected: true }],
    ],
    [
      'a flapping connection',
      state(true),
      [state(false), state(false), state(true)],
      ['connected', 'disconnected', 'connected'],
      [{ connected: true }, { connected: false }, { connected: true }],
    ],
    ['a state not known yet is no answer', state(null), [state(true)], ['connected'], [{ connected: true }]],
  ])('reports only changes of the connected flag (%s)', async (_, first, later, lines, sent) => {
    const fake = fakeService();
    const monitor = createConnectivityMonitor(fake.service);
    const cb = jest.fn();
    monitor.subscribe(cb);
    cb.mockClear();
    fake.answer(first);
    await monitor.ready;
    later.forEach(fake.change);
    expect(logged()).toEqual(lines.map((word) => `[info] Connectivity changed: ${word}`));
    expect(cb.mock.calls.map(([record]) => record)).toEqual(sent);
  });

  it('still listens for changes when the first question fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = fakeService();
    const monitor = createConnectivityMonitor(fake.service);
    fake.fail(new Error('no service'));
    await monitor.ready;
    expect(monitor.isConnected).toBe(false);
    fake.change(state(true));
    expect(monitor.isConnected).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('still listens for changes when a listener fails on the first answer', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = fakeService();
    const monitor = createConnectivityMonitor(fake.service);
    const cb = jest.fn((record: ConnectivityRecord) => {
      if (!record.connected) throw new Error('listener failed');
    });
    monitor.subscribe(cb);
    fake.answer(state(false));
    await monitor.ready;
    fake.change(state(true));
    expect(cb).toHaveBeenLastCalledWith({ connected: true });
    error.mockRestore();
  });

  it('without a network-status service counts as connected and never sends', async () => {
    const monitor = createConnectivityMonitor(undefined);
    const cb = jest.fn();
    monitor.subscribe(cb);
    await monitor.ready;
    expect(monitor.isConnected).toBe(true);
    expect(cb.mock.calls).toEqual([[{ connected: true }]]);
    expect(logged()).toEqual([]);
  });

  it('answers subscribeOnce of its emitter with the last record at once', async () => {
    const fake = fakeService();
    const monitor = createConnectivityMonitor(fake.service);
    fake.answer(state(false));
    await monitor.ready;
    const cb = jest.fn();
    monitor.emitter.subscribeOnce(cb);
    expect(cb.mock.calls).toEqual([[{ connected: false }]]);
    expect(monitor.emitter.name).toBe('connectivity');
  });
});
