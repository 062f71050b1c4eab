import type { UnknownAction } from '@reduxjs/toolkit';

import type { EventRecord } from '@/domain/records/types';

import { refusalOf } from '@/services/server/http';

import type { SharedState } from '@/engine/persistence/sharedState';
import {
  addPendingEvent,
  addSentEvent,
  updatePendingEvents,
  updateSentEvents,
} from '@/engine/store/actions/events';
import { photoOf } from '@/engine/store/storedPhotos';
import { launchesForEachTest, photoKeys } from '@/engine/store/testing/launches';
import { report } from '@/engine/store/testing/records';
import { instrumentedStorage } from '@/engine/store/testing/storage';
import { reportsQueue, type SyncServer } from '@/engine/sync/queues';

const app = launchesForEachTest();
const { open } = app;

const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';
const KEY = 'photo.a811ebbb490f7f1934cee5fbff6a57f937e5054faecdd398aad7b993282545c5';
const ENTRY = 'item.events.1709667001123';

/** One queued report with a photo, written as the phones in use store it today: the photo under its own key. */
const storedToday = () =>
  instrumentedStorage({
    events: '{"pending":null,"sent":null,"editing":null,"refused":null}',
    [ENTRY]:
      '{"list":"pending","rank":1,"item":{"type":"Observation","eventTitle":"NM_P1042_20240305_193001",' +
      '"eventDate":{"$date":1709663401123},"reportedDate":{"$date":1709667001123},"report":"Cable across the corridor",' +
      `"alerts":[],"picture":{"$photo":"${KEY}"}}}`,
    [KEY]: PHOTO,
  });

/** The server a runner posts to, keeping what it was given. */
function recordingServer() {
  const posted: EventRecord[] = [];
  const server: SyncServer = {
    events: { sendEvent: (record) => (posted.push(record), Promise.resolve()) },
    actionPlans: { update: () => Promise.resolve() },
  };
  return { posted, server };
}

describe('photos of saved reports', () => {
  it('come back from what is stored today as their keys, and are read from storage when shown', async () => {
    const storage = storedToday();
    const { store, persister } = await open(storage);
    const [queued] = store.getState().events.pending;
    expect(queued.picture).toBe(KEY);
    await expect(store.dispatch(photoOf(KEY))).resolves.toBe(PHOTO);

    // Written again around it, the report's entry and its photo stay as they are.
    store.dispatch(addPendingEvent(report(2)));
    await persister.idle();
    expect(storage.log.filter((op) => op.includes(ENTRY) || op.includes(KEY))).toEqual([]);
    expect(storage.entries.get(KEY)).toBe(PHOTO);
  });

  it.each<[string, (queued: EventRecord) => UnknownAction, string[]]>([
    // moved to the history: its sent entry still refers to the photo
    ['sent', (queued) => addSentEvent(queued), [KEY]],
    ['deleted', () => updatePendingEvents([]), []],
  ])('held by key, stay on storage while an entry refers to them: a report %s', async (_, change, kept) => {
    const storage = storedToday();
    const { store, persister } = await open(storage);
    store.dispatch(change(store.getState().events.pending[0]));
    await persister.idle();
    expect(photoKeys(storage)).toEqual(kept);
    // and a restart finds the same
    const { store: restarted } = await open(storage);
    expect(photoKeys(storage)).toEqual(kept);
    expect(restarted.getState().events.sent.map((r) => r.picture)).toEqual(kept);
  });

  it('are read from storage when the report is posted', async () => {
    const { store } = await open(storedToday());
    const { posted, server } = recordingServer();
    const queue = reportsQueue(store, server);
    await queue.post(store.getState().events.pending[0], {});
    expect(posted.map((r) => r.picture)).toEqual([PHOTO]);
  });

  it('missing at the post, make the report one that cannot be sent, and it is not posted without its photo', async () => {
    const storage = storedToday();
    const { store } = await open(storage);
    storage.entries.delete(KEY); // gone since the start, as another tab or damage could leave it
    const { posted, server } = recordingServer();
    const failure = await reportsQueue(store, server)
      .post(store.getState().events.pending[0], {})
      .catch((error: unknown) => error);
    expect(refusalOf(failure)).toEqual({ message: expect.stringContaining('photo') });
    expect(posted).toEqual([]);
  });

  it('held by key in two tabs, stay on storage while an entry of either refers to them', async () => {
    // Two tabs over one storage: what one announces, the other pulls.
    const listeners = new Set<(keys: string[]) => void>();
    const tab = (): SharedState => {
      let own: ((keys: string[]) => void) | undefined;
      return {
        others: true,
        exclusive: (work) => work(),
        announce: (keys) => listeners.forEach((listener) => listener !== own && listener(keys)),
        listen(listener) {
          own = listener;
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
    };
    const storage = storedToday();
    const mine = await open(storage, { shared: tab() });
    const theirs = await open(storage, { shared: tab() });
    const queued = mine.store.getState().events.pending[0];

    // Sent by this tab: the other tab's history holds it by key, and shows its photo from storage.
    mine.store.dispatch(addSentEvent(queued));
    await mine.persister.idle();
    await theirs.persister.pull('events');
    expect(theirs.store.getState().events.sent.map((r) => r.picture)).toEqual([KEY]);
    await expect(theirs.store.dispatch(photoOf(KEY))).resolves.toBe(PHOTO);
    expect(photoKeys(storage)).toEqual([KEY]);

    // Dropped from the history by the other tab: no entry refers to the photo any more, and it goes.
    theirs.store.dispatch(updateSentEvents([]));
    await theirs.persister.idle();
    await mine.persister.pull('events');
    expect(mine.store.getState().events.sent).toEqual([]);
    expect(photoKeys(storage)).toEqual([]);
  });
});
