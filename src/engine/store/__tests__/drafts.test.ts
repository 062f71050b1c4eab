/**
 * The reports being written, kept apart from the queue: they outlive a launch with their photo, one per form,
 * and nothing that sends or counts reports sees them.
 */
import { PICTURE_PREFIX } from '@/domain/records/record';

import { dropDraft, keepDraft, type ReportDraft } from '@/engine/store/actions/drafts';
import { refreshEvents } from '@/engine/store/actions/events';
import { userLogout } from '@/engine/store/actions/user';
import { restoreStore } from '@/engine/store/createStore';
import { selectPendingCount } from '@/engine/store/queueSelectors';
import {
  draftKey,
  draftsReducer,
  dropsDraft,
  findDraft,
  initialDraftsState,
} from '@/engine/store/slices/drafts';
import { instrumentedStorage } from '@/engine/store/testing/storage';

const logger = () => ({ debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() });

const photo = `${PICTURE_PREFIX}${'QUJD'.repeat(2000)}`;

function draft(key: string, title: string, overrides: Partial<ReportDraft> = {}): ReportDraft {
  return {
    key,
    values: { title, eventDate: new Date(Date.UTC(2024, 2, 5, 8, 15)), alerts: ['', '', '', '', ''] },
    step: 1,
    switches: { showSafetyNets: false, showAlerts: false, numberOfMails: 0 },
    ...overrides,
  };
}

describe('a draft on disk', () => {
  it('comes back at the next start with its date and photo, the photo stored apart, and is never pending', async () => {
    const storage = instrumentedStorage();
    const first = await restoreStore({ storage, logger: logger(), flushWhenHidden: false });
    const kept = draft('nearMiss', 'Cable across the corridor', {
      values: { ...draft('nearMiss', 'Cable across the corridor').values, picture: photo },
    });
    first.store.dispatch(keepDraft(kept));
    await first.persister.idle();
    first.stop();

    const photoKeys = [...storage.entries.keys()].filter((key) => key.startsWith('photo.'));
    expect(photoKeys).toHaveLength(1);
    expect(storage.entries.get('drafts')).toContain('Cable across the corridor');
    expect(storage.entries.get('drafts')).not.toContain('QUJD');

    const next = await restoreStore({ storage, logger: logger(), flushWhenHidden: false });
    const state = next.store.getState();
    // The photo stays on disk, the draft holding its key, read when the form shows it.
    const [restored] = state.drafts.drafts;
    expect(restored.values.picture).toBe(photoKeys[0]);
    expect(await next.persister.photo(photoKeys[0])).toBe(photo);
    next.stop();
    expect(state.drafts.drafts).toEqual([{ ...kept, values: { ...kept.values, picture: photoKeys[0] } }]);
    expect(state.drafts.drafts[0].values.eventDate).toBeInstanceOf(Date);
    expect(state.events.pending).toEqual([]);
    expect(selectPendingCount(state, 'reports')).toBe(0);
  });

  it('is removed from disk, photo and all, once dropped', async () => {
    const storage = instrumentedStorage();
    const { store, persister, stop } = await restoreStore({
      storage,
      logger: logger(),
      flushWhenHidden: false,
    });
    const key = draftKey('nearMiss');
    store.dispatch(keepDraft(draft(key, 'Wet floor', { values: { title: 'Wet floor', picture: photo } })));
    await persister.idle();
    store.dispatch(dropDraft(key));
    await persister.idle();
    stop();
    expect([...storage.entries.keys()].filter((entry) => entry.startsWith('photo.'))).toEqual([]);
    expect(storage.entries.get('drafts')).not.toContain('Wet floor');
  });
});

describe('the drafts slice', () => {
  const near = draft(draftKey('nearMiss'), 'first');
  const edit = draft(draftKey('nearMissEdition', '1709627400123'), 'edited');
  const walk = draft(draftKey('safetyWalk'), 'walk');
  const holding = (...drafts: ReportDraft[]) => ({ drafts });

  it.each([
    ['a new draft goes first', holding(near), keepDraft(walk), [walk, near]],
    [
      'a form keeps one draft, the newest',
      holding(walk, near),
      keepDraft({ ...near, step: 2 }),
      [{ ...near, step: 2 }, walk],
    ],
    ['a drop takes only its form', holding(edit, near, walk), dropDraft(near.key), [edit, walk]],
    ['a drop of no draft changes nothing', holding(walk), dropDraft(near.key), [walk]],
    ['signing out leaves none for the next person', holding(edit, near), refreshEvents(), []],
    ['a session that ended by itself keeps them', holding(edit, near), userLogout(), [edit, near]],
  ])('%s', (_, before, action, after) => {
    expect(draftsReducer(before, action).drafts).toEqual(after);
  });

  it.each([
    ['a draft dropped is written at once', holding(edit, near), holding(near), true],
    ['every draft dropped at sign-out is written at once', holding(edit, near), initialDraftsState, true],
    ['a draft typed on waits for the interval', holding(near), holding({ ...near, step: 2 }), false],
    ['a new draft waits for the interval', holding(near), holding(walk, near), false],
  ])('%s', (_, written, current, atOnce) => {
    expect(dropsDraft(written, current)).toBe(atOnce);
  });

  it('keys an edit by its report, apart from the new report of the same kind', () => {
    expect(draftKey('nearMiss')).not.toBe(draftKey('nearMiss', '1709627400123'));
    expect(draftKey('nearMiss', '1709627400123')).not.toBe(draftKey('nearMiss', '1709627400124'));
  });

  it.each([
    ['values that are not a record', { ...near, values: 'text' }],
    ['switches that are not a record', { ...near, switches: null }],
    ['a step that is not a whole number', { ...near, step: 1.5 }],
    ['a negative step', { ...near, step: -1 }],
  ])('leaves out a saved draft with %s', (_, stored) => {
    expect(findDraft(holding(stored as unknown as ReportDraft), near.key)).toBeUndefined();
  });

  it('finds a form’s own draft only', () => {
    expect(findDraft(holding(edit, near), near.key)).toBe(near);
    expect(findDraft(initialDraftsState, near.key)).toBeUndefined();
  });
});
