/**
 * P3: bytes written to storage while a sync moves 200 queued reports, each with a 20 KB photo, from pending
 * to sent one by one, divided by the bytes of those reports. The app's own events slice, persister and
 * write pacing are used over a memory engine that counts what it is given; only the back-end is simulated,
 * by a wait per post.
 */
import { configureStore } from '@reduxjs/toolkit';

import { addPendingEvent, addSentEvent, updateLastSync } from '../src/app/store/actions/events';
import { createPersister } from '../src/app/store/persistence/persister';
import { eventsReducer, savedEventsSlice } from '../src/app/store/slices/events';
import { photo, report } from '../src/app/store/testing/records';
import { instrumentedStorage } from '../src/app/store/testing/storage';
import type { Bench, Figure } from './figures';

const REPORTS = 200;
const PHOTO_BYTES = 20 * 1024;
const GOAL = 3;
const silent = { debug() {}, info() {}, warn() {}, error: (...args: unknown[]) => console.error(...args) };

const queue = () => Array.from({ length: REPORTS }, (_, n) => report(n, { picture: photo(n, PHOTO_BYTES) }));
const reportBytes = queue().reduce((sum, r) => sum + JSON.stringify(r).length, 0);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Bytes written while the sync runs, each post taking `postMs`; `everyStep` writes after every report. */
async function measure(postMs: number, everyStep = false): Promise<{ bytes: number; writes: number }> {
  const storage = instrumentedStorage();
  const persister = createPersister({ storage, slices: [savedEventsSlice], logger: silent });
  const store = configureStore({
    reducer: { events: eventsReducer },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  await persister.restore();
  persister.follow(store);
  for (const r of queue()) store.dispatch(addPendingEvent(r));
  await persister.idle();

  storage.bytesWritten = 0;
  const writesBefore = storage.log.filter((op) => op.startsWith('set')).length;
  const runStart = new Date();
  for (const r of store.getState().events.pending) {
    await sleep(postMs); // the post of this report
    store.dispatch(addSentEvent(r));
    if (everyStep) await persister.flush();
  }
  store.dispatch(updateLastSync(runStart));
  await persister.idle();
  return {
    bytes: storage.bytesWritten,
    writes: storage.log.filter((op) => op.startsWith('set')).length - writesBefore,
  };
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
  const ratio = (bytes: number) => bytes / reportBytes;
  for (const postMs of [0, 25, 100]) {
    const { bytes, writes } = await measure(postMs);
    const value = ratio(bytes);
    figures.push({
      id: 'P3',
      label: `bytes written / report bytes, posts of ${postMs} ms (${writes} writes)`,
      value,
      unit: '×',
      goal: `≤ ${GOAL}`,
      met: value <= GOAL,
    });
  }
  const bound = await measure(0, true);
  figures.push({
    id: 'P3',
    label: 'same, with a write after every report (no coalescing)',
    value: ratio(bound.bytes),
    unit: '×',
  });
  figures.push({
    id: 'P3',
    label: 'naive: whole slice with photos rewritten at every report',
    value: ratio(naiveBytes()),
    unit: '×',
  });
  figures.push({ id: 'P3', label: `bytes of the ${REPORTS} reports`, value: reportBytes, unit: 'bytes' });
  return figures;
};

export default bench;
