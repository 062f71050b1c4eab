/**
 * P3: bytes written to storage while a sync moves 200 queued reports, each with a 20 KB photo, from pending
 * to sent one by one, divided by the bytes of those reports' text without their photos (photos are written
 * once, when queued, and never again). The app's own events slice, persister and mark-sent step (durable
 * before the next post) are used over a memory engine that counts what it is given; only the back-end is
 * simulated, by a post time that a virtual clock lets pass at once, so that posts of a phone's second are
 * measured without waiting for them.
 */
import { configureStore } from '@reduxjs/toolkit';

import { addPendingEvent, updateLastSync } from '../src/engine/store/actions/events';
import { createPersister } from '../src/engine/persistence/persister';
import { markReportSent } from '../src/engine/store/queueing';
import { eventsReducer, savedEventsSlice } from '../src/engine/store/slices/events';
import { photo, report } from '../src/engine/store/testing/records';
import { instrumentedStorage } from '../src/engine/store/testing/storage';
import type { Bench, Figure } from './figures';

const REPORTS = 200;
const PHOTO_BYTES = 20 * 1024;
const GOAL = 3;
const silent = { debug() {}, info() {}, warn() {}, error: (...args: unknown[]) => console.error(...args) };

const queue = () => Array.from({ length: REPORTS }, (_, n) => report(n, { picture: photo(n, PHOTO_BYTES) }));
const textBytes = queue().reduce((sum, r) => sum + JSON.stringify({ ...r, picture: undefined }).length, 0);
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Bytes written while the sync runs, each post taking `postMs` of the virtual clock. */
async function measure(postMs: number): Promise<{ bytes: number; writes: number }> {
  let clock = Date.now();
  const storage = instrumentedStorage();
  const persister = createPersister({
    storage,
    slices: [savedEventsSlice],
    logger: silent,
    now: () => clock,
  });
  const store = configureStore({
    reducer: { events: eventsReducer },
    middleware: (defaults) =>
      defaults({
        serializableCheck: false,
        immutableCheck: false,
        thunk: {
          extraArgument: {
            saved: (key: string) => persister.saved(key),
            pull: (key: string) => persister.pull(key),
          },
        },
      }),
  });
  await persister.restore();
  persister.follow(store);
  for (const r of queue()) store.dispatch(addPendingEvent(r));
  await persister.idle();

  storage.bytesWritten = 0;
  const writesBefore = storage.log.length;
  const runStart = new Date(clock);
  const markSent = markReportSent as unknown as (
    r: ReturnType<typeof report>,
  ) => Parameters<typeof store.dispatch>[0];
  for (const r of store.getState().events.pending) {
    clock += postMs; // the post of this report
    await turn();
    await (store.dispatch(markSent(r)) as unknown as Promise<void>);
  }
  store.dispatch(updateLastSync(runStart));
  await persister.idle();
  return { bytes: storage.bytesWritten, writes: storage.log.length - writesBefore };
}

/** The whole slice, photos inside, written after every report. */
function naiveBytes(): number {
  let pending = queue();
  let sent: typeof pending = [];
  let bytes = 0;
  while (pending.length > 0) {
    const [next, ...rest] = pending;
    pending = rest;
    sent = [...sent, next].slice(-21);
    bytes += JSON.stringify({ pending, sent, editing: [] }).length;
  }
  return bytes;
}

const bench: Bench = async () => {
  const figures: Figure[] = [];
  const ratio = (bytes: number) => bytes / textBytes;
  for (const postMs of [0, 100, 500, 1000]) {
    const { bytes, writes } = await measure(postMs);
    const value = ratio(bytes);
    figures.push({
      id: 'P3',
      label: `bytes written / report text, posts of ${postMs} ms (${writes} writes and removals)`,
      value,
      unit: '×',
      goal: `≤ ${GOAL}`,
      met: value <= GOAL,
    });
  }
  figures.push({
    id: 'P3',
    label: 'naive: whole slice with photos rewritten at every report',
    value: ratio(naiveBytes()),
    unit: '×',
  });
  figures.push({ id: 'P3', label: `bytes of the ${REPORTS} reports' text`, value: textBytes, unit: 'bytes' });
  return figures;
};

export default bench;
