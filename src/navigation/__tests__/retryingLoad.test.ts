import { retryingLoad } from '../retryingLoad';

/** A load whose answers the test gives, one per attempt, and a network whose return the test announces. */
function setUp(answers: (string | Error)[]) {
  const load = jest.fn(() => {
    const answer = answers.shift();
    if (answer === undefined) throw new Error('asked once too often');
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  const listeners = new Set<() => void>();
  const failures: unknown[] = [];
  const get = retryingLoad(load, {
    retryMs: 5_000,
    onNetworkBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onFailure: (error) => failures.push(error),
  });
  const networkBack = () => [...listeners].forEach((listener) => listener());
  return { load, get, failures, listeners, networkBack };
}

const settled = async <T>(promise: Promise<T>) => {
  let value: T | 'pending' = 'pending';
  void promise.then((v) => (value = v));
  await jest.advanceTimersByTimeAsync(0);
  return value;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a load tried again after a failure', () => {
  it('is asked for once, however many ask', async () => {
    const { load, get } = setUp(['chunk']);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['chunk', 'chunk']);
    await expect(get()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['when the network comes back', (t: ReturnType<typeof setUp>) => t.networkBack()],
    ['a while later without news of the network', () => jest.advanceTimersByTime(5_000)],
  ])('waits rather than fails, reports the failure, and loads again %s', async (_, retry) => {
    const offline = new Error('Loading chunk failed');
    const t = setUp([offline, 'chunk']);
    const got = t.get();
    expect(await settled(got)).toBe('pending');
    expect(t.failures).toEqual([offline]);

    retry(t);

    expect(await settled(got)).toBe('chunk');
    expect(t.load).toHaveBeenCalledTimes(2);
    // The other way of trying again is dropped with the attempt it would have started.
    expect(t.listeners.size).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.load).toHaveBeenCalledTimes(2);
  });

  it('keeps trying, one attempt after each failure', async () => {
    const t = setUp([new Error('1'), new Error('2'), 'chunk']);
    const got = t.get();
    await settled(got);
    t.networkBack();
    expect(await settled(got)).toBe('pending');
    expect(t.failures).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await settled(got)).toBe('chunk');
    expect(t.load).toHaveBeenCalledTimes(3);
  });
});
