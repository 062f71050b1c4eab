/*
 * Drives `useRequest` with calls whose answers are held back, so the state between a start and its
 * answer can be looked at. `scriptedCall` records each run with its own resolve and reject, and
 * `mount` wraps the hook with helpers that start a run, answer one and read the flags. A test
 * starts runs, settles them by index in the order it wants, then compares the outcome promises
 * with the flags of the newest drawing. Starts and answers go through `act`, so React has applied
 * the state changes before the expectations are read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRequest, type RequestOutcome } from '@/ui/kit/useRequest';

type Pending = { arg: string; resolve: (value: string) => void; reject: (failure: Error) => void };

/** A request whose runs the test answers one by one, in any order. */
function scriptedCall() {
  // Filled in the order the calls are made, so `runs[1]` is the second run started, whichever is
  // answered first.
  const runs: Pending[] = [];
  const call = jest.fn(
    (arg: string) =>
      new Promise<string>((resolve, reject) => {
        // A promise executor runs synchronously, so the entry is there as soon as the call has
        // been made and the run can be answered.
        runs.push({ arg, resolve, reject });
      }),
  );
  return { call, runs };
}

async function mount(
  call: (arg: string) => Promise<string>,
  onAnswer?: (value: string, arg: string) => void,
) {
  const hook = await renderHook(() => useRequest(call, { onAnswer }));
  /** Starts a run; what became of it comes in `outcome` (a promise returned as such would be awaited). */
  const start = async (arg: string) => {
    // The `!` is needed because the compiler can't see that the callback below assigns this before
    // `act` resolves.
    let outcome!: Promise<RequestOutcome<string>>;
    // The run's promise is stored and not awaited here: its answer comes only from a later
    // `answer`, so awaiting it would hang the test.
    await act(async () => {
      outcome = hook.result.current.run(arg);
    });
    return { outcome };
  };
  const answer = (run: Pending, value: string | Error) =>
    act(async () => (value instanceof Error ? run.reject(value) : run.resolve(value)));
  // Reads `result.current` at each call; flags taken out once at mount would keep showing the
  // first drawing.
  const flags = () => {
    const { loading, failed, value } = hook.result.current;
    return { loading, failed, value };
  };
  return { hook, start, answer, flags };
}

describe('a request', () => {
  it('is loading from its start to its answer, and keeps the answer', async () => {
    const { call, runs } = scriptedCall();
    const { start, answer, flags } = await mount(call);
    expect(flags()).toEqual({ loading: false, failed: false, value: undefined });

    const { outcome } = await start('lyon');
    expect(call).toHaveBeenCalledWith('lyon');
    expect(flags()).toEqual({ loading: true, failed: false, value: undefined });

    await answer(runs[0], 'charts of lyon');
    await expect(outcome).resolves.toEqual({ status: 'answered', value: 'charts of lyon' });
    expect(flags()).toEqual({ loading: false, failed: false, value: 'charts of lyon' });
  });

  it('says it failed, keeps the last answer, and clears the failure when it runs again', async () => {
    const { call, runs } = scriptedCall();
    const { start, answer, flags } = await mount(call);
    await start('lyon');
    await answer(runs[0], 'first');

    const { outcome: failing } = await start('lyon');
    const offline = new Error('offline');
    // Index 1 is the second 'lyon' run; the first was already answered with 'first', the value
    // that must outlive this failure.
    await answer(runs[1], offline);
    await expect(failing).resolves.toEqual({ status: 'failed', error: offline });
    expect(flags()).toEqual({ loading: false, failed: true, value: 'first' });

    await start('lyon');
    expect(flags()).toEqual({ loading: true, failed: false, value: 'first' });
  });

  it('counts a call that throws at once as failed', async () => {
    // Throws before any promise exists, unlike a rejected call, and `run` must still hand back a
    // promise that resolves to a failed outcome.
    const { start, flags } = await mount(() => {
      throw new Error('no client');
    });

    await expect((await start('lyon')).outcome).resolves.toMatchObject({ status: 'failed' });
    expect(flags()).toMatchObject({ loading: false, failed: true });
  });

  it('retries with the arguments of the last run', async () => {
    const { call, runs } = scriptedCall();
    const { hook, start, answer } = await mount(call);
    // The outcome can be left unused: a failed run resolves with a status and doesn't reject, so
    // no unhandled rejection follows.
    await start('lyon');
    await answer(runs[0], new Error('offline'));

    await act(async () => {
      void hook.result.current.retry();
    });

    expect(call.mock.calls).toEqual([['lyon'], ['lyon']]);
  });

  it('hands each answer used to onAnswer with its arguments, in the drawing that ends the loading', async () => {
    const { call, runs } = scriptedCall();
    const seen: string[] = [];
    // `loading` is read while the callback runs. Had the hook drawn the end of the loading first,
    // the text would read "loading false".
    const { hook, start, answer } = await mount(call, (value, arg) =>
      seen.push(`${arg}: ${value}, loading ${String(hook.result.current.loading)}`),
    );
    await start('lyon');
    await answer(runs[0], 'ok');
    expect(seen).toEqual(['lyon: ok, loading true']);
  });

  it('counts an answer that onAnswer cannot use as failed', async () => {
    const { call, runs } = scriptedCall();
    const { start, answer, flags } = await mount(call, () => {
      // The call itself succeeds here; the throw alone turns the outcome to failed and keeps
      // 'garbage' out of `value`.
      throw new Error('not a chart list');
    });
    const { outcome } = await start('lyon');
    await answer(runs[0], 'garbage');
    await expect(outcome).resolves.toMatchObject({ status: 'failed' });
    expect(flags()).toEqual({ loading: false, failed: true, value: undefined });
  });
});

describe('out-of-date answers', () => {
  it.each([
    ['the later answer arrives first', [1, 0]],
    ['the earlier answer arrives first', [0, 1]],
  ])('only the latest run counts when %s', async (_case, order) => {
    const { call, runs } = scriptedCall();
    const used: string[] = [];
    const { start, answer, flags } = await mount(call, (value) => used.push(value));
    // Both runs start before either is answered, so 'facilities' (index 1) is the latest in both
    // cases. With the order [1, 0] its answer is used first and 'catering' then arrives late; with
    // [0, 1] 'catering' is dropped while 'facilities' is still loading.
    const outcomes = [(await start('catering')).outcome, (await start('facilities')).outcome];

    for (const index of order) await answer(runs[index], `countries of ${runs[index].arg}`);

    expect(used).toEqual(['countries of facilities']);
    await expect(outcomes[0]).resolves.toEqual({ status: 'dropped' });
    expect(flags()).toEqual({ loading: false, failed: false, value: 'countries of facilities' });
  });

  it('drops a failure of an earlier run: no failure shows while the latest is loading', async () => {
    const { call, runs } = scriptedCall();
    const { start, answer, flags } = await mount(call);
    const { outcome: first } = await start('catering');
    await start('facilities');

    await answer(runs[0], new Error('offline'));

    await expect(first).resolves.toEqual({ status: 'dropped' });
    expect(flags()).toMatchObject({ loading: true, failed: false });
  });

  it('drops the run under way on drop(), and stops loading', async () => {
    const { call, runs } = scriptedCall();
    const used: string[] = [];
    const { hook, start, answer, flags } = await mount(call, (value) => used.push(value));
    const { outcome } = await start('catering');

    // Loading ends with the drop itself, before the call has answered; the answer sent afterwards
    // must change nothing.
    await act(async () => hook.result.current.drop());
    expect(flags().loading).toBe(false);
    await answer(runs[0], 'countries of catering');

    await expect(outcome).resolves.toEqual({ status: 'dropped' });
    expect(used).toEqual([]);
    expect(flags().value).toBeUndefined();
  });

  it('drops every answer that arrives after the screen has gone', async () => {
    const { call, runs } = scriptedCall();
    const used: string[] = [];
    const { hook, start, answer } = await mount(call, (value) => used.push(value));
    // 'a' is already out of date once 'b' starts, so it is `runs[1]`, the latest run, that shows
    // what unmounting does.
    const outcomes = [(await start('a')).outcome, (await start('b')).outcome];

    await hook.unmount();
    await answer(runs[1], new Error('offline'));
    await answer(runs[0], 'late');

    await expect(Promise.all(outcomes)).resolves.toEqual([{ status: 'dropped' }, { status: 'dropped' }]);
    expect(used).toEqual([]);
  });
});

describe('its functions', () => {
  it('stay the same from one drawing to the next, and use the call of the latest drawing', async () => {
    const calls: string[] = [];
    const hook = await renderHook(
      ({ name }: { name: string }) =>
        useRequest(async (arg: string) => {
          calls.push(`${name} ${arg}`);
          return arg;
        }),
      { initialProps: { name: 'first' } },
    );
    // Taken from the first drawing, to be compared by identity after the rerender has given the
    // hook a new inline call.
    const { run, retry, drop } = hook.result.current;

    await hook.rerender({ name: 'second' });
    await act(async () => {
      await hook.result.current.run('x');
    });

    expect(hook.result.current.run).toBe(run);
    expect(hook.result.current.retry).toBe(retry);
    expect(hook.result.current.drop).toBe(drop);
    // `run` is the same function as before the rerender, so 'second x' shows that it looks up the
    // call when it runs and holds no copy from the first drawing.
    expect(calls).toEqual(['second x']);
  });
});
