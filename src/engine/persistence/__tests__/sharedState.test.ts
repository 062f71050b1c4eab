import type { SharedState } from '@/engine/persistence/sharedState';
import { createSharedState } from '@/engine/persistence/sharedState.web';
import { addPendingEvent } from '@/engine/store/actions/events';
import { restoreStore, type RestoredStore } from '@/engine/store/createStore';
import { report } from '@/engine/store/testing/records';
import { instrumentedStorage, type InstrumentedStorage } from '@/engine/store/testing/storage';

const globals = globalThis as Record<string, unknown>;

type Grant = (lock: { name: string; mode: 'exclusive' }) => unknown;

/**
 * Web Locks as a browser grants exclusive ones: one holder of a name at a time, until the promise its callback
 * returned settles. Any other kind of request is refused rather than granted as if it were one.
 */
function lockManager() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name: string, optionsOrGrant: Record<string, unknown> | Grant, grant?: Grant) {
      const options = typeof optionsOrGrant === 'function' ? {} : optionsOrGrant;
      const callback = typeof optionsOrGrant === 'function' ? optionsOrGrant : grant;
      if (!callback || Object.entries(options).some(([k, v]) => k !== 'mode' || v !== 'exclusive')) {
        return Promise.reject(new Error(`not an exclusive request: ${JSON.stringify(options)}`));
      }
      const granted = (tails.get(name) ?? Promise.resolve()).then(() =>
        callback({ name, mode: 'exclusive' }),
      );
      tails.set(
        name,
        granted.catch(() => undefined),
      );
      return granted;
    },
  };
}

/** Work held until the test lets it go. */
function hold() {
  let release!: () => void;
  let fail!: (error: Error) => void;
  const until = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { until, release, fail };
}

/** Lets every callback already due run: whatever could start without the lock has started by then. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let broadcast: unknown;
beforeEach(() => {
  globals.navigator = { locks: lockManager() };
  // Tabs that do not hear each other: only the lock keeps their writes apart here.
  broadcast = globals.BroadcastChannel;
  globals.BroadcastChannel = undefined;
});
afterEach(() => {
  delete globals.navigator;
  globals.BroadcastChannel = broadcast;
});

describe('in a browser, the work of two tabs', () => {
  it.each([
    ['resolved', undefined],
    ['rejected', new Error('quota exceeded')],
  ])("runs one at a time: the second tab's starts once the first tab's has %s", async (_, failure) => {
    const steps: string[] = [];
    const first = hold();
    const firstDone = createSharedState().exclusive(async () => {
      steps.push('first starts');
      try {
        await first.until;
        return 'first';
      } finally {
        steps.push('first ends');
      }
    });
    const secondDone = createSharedState().exclusive(async () => {
      steps.push('second starts');
      return 'second';
    });
    await settle();
    expect(steps).toEqual(['first starts']);

    if (failure) {
      first.fail(failure);
      await expect(firstDone).rejects.toBe(failure);
    } else {
      first.release();
      await expect(firstDone).resolves.toBe('first');
    }
    await expect(secondDone).resolves.toBe('second');
    expect(steps).toEqual(['first starts', 'first ends', 'second starts']);
  });
});

describe('in a browser, two tabs saving to the same storage', () => {
  const logger = () => ({ debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() });
  let opened: RestoredStore[] = [];
  afterEach(() => {
    opened.forEach((restored) => restored.stop());
    opened = [];
  });

  async function open(storage: InstrumentedStorage, shared: SharedState) {
    const restored = await restoreStore({ storage, shared, logger: logger(), flushWhenHidden: false });
    opened.push(restored);
    await restored.persister.idle();
    return restored;
  }

  it("write one at a time: a tab's write waits until the other tab's is stored", async () => {
    const storage = instrumentedStorage();
    const a = await open(storage, createSharedState());
    const b = await open(storage, createSharedState());
    const steps: string[] = [];
    const first = hold();
    let firstStarted!: () => void;
    const started = new Promise<void>((resolve) => (firstStarted = resolve));
    const apply = storage.apply!.bind(storage);
    let writes = 0;
    storage.apply = async (changes) => {
      const n = ++writes;
      steps.push(`write ${n} starts`);
      if (n === 1) {
        firstStarted();
        await first.until;
      }
      await apply(changes);
      steps.push(`write ${n} ends`);
    };

    a.store.dispatch(addPendingEvent(report(1)));
    const aSaved = a.persister.flush();
    await Promise.race([started, aSaved]);
    b.store.dispatch(addPendingEvent(report(2)));
    const bSaved = b.persister.flush();
    await settle();
    expect(steps).toEqual(['write 1 starts']);

    first.release();
    await Promise.all([aSaved, bSaved]);
    expect(steps).toEqual(['write 1 starts', 'write 1 ends', 'write 2 starts', 'write 2 ends']);
    expect([...storage.entries.keys()].filter((key) => key.startsWith('item.events.'))).toHaveLength(2);
  });
});
