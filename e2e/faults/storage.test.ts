/**
 * The saved state under load and damage: a long queue with photos comes back whole and leaves no photo
 * behind once sent, an entry that cannot be read costs neither the start nor the entries that can, and a
 * storage that cannot be opened is said as such, never taken for an empty one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { EventRecord } from '../../src/domain/records/types';
import { eventsSlice, openSavedStatePage, putEntry, readSavedState, titleOf } from '../support/queue';
import { patience } from '../support/patience';
import { openApp } from '../support/session';
import { addFault, NEAR_MISS_PATH } from '../support/standIn';
import {
  assertReportsOnce,
  failFirstPost,
  fileSuite,
  keepScreenshot,
  pendingTitles,
  pressSubmit,
  queuedReports,
  relaunch,
  reportControl,
  showHome,
  savedStateWhen,
  signedInAtHome,
  until,
  waitForIdle,
  withPhone,
  writeSavedState,
} from './harness';

const suite = fileSuite();

/** A photo as the picker leaves it: a 256-pixel JPEG at quality 0.8 is about this much Base64 text. */
const PHOTO_BYTES = 20_000;

const FIVE_HUNDRED =
  'five hundred reports with photos come back whole after a reload, and leave no photo once sent';
test(FIVE_HUNDRED, () =>
  withPhone(suite, FIVE_HUNDRED, async (phone) => {
    const COUNT = 500;
    await signedInAtHome(phone);
    const reports = queuedReports(suite, COUNT, { pictureBytes: PHOTO_BYTES });
    const titles = reports.map(titleOf);
    await writeSavedState(phone, { events: eventsSlice(reports) });
    const control = reportControl(phone.page);

    // Opened over what was written, then reloaded over what it left; each launch's first run stops at once.
    const launches = {
      opened: () => relaunch(phone),
      reloaded: async () => {
        await phone.page.reload();
        await showHome(phone.page);
      },
    };
    for (const [launch, open] of Object.entries(launches)) {
      const postsBefore = phone.posts.filter((p) => p.kind === 'report').length;
      await failFirstPost(suite);
      await open();
      // This launch's refused post, not the one of the launch before.
      await phone.answer(
        `the first post of the ${launch} app refused`,
        (a) => a.kind === 'report' && a.status === 503 && a.index >= postsBefore,
      );
      await waitForIdle(control, COUNT);
      const restored = await readSavedState(phone.page);
      const pending = restored.slice<{ pending: EventRecord[] }>('events')!.pending;
      assert.equal(pending.length, COUNT, launch);
      // Compared as the app's own saved text would show them: instants to the millisecond, photos to the byte.
      const differing = pending.filter((report, i) => JSON.stringify(report) !== JSON.stringify(reports[i]));
      assert.deepEqual(differing.map(titleOf), [], `${launch}: reports that came back changed`);
      assert.equal(restored.photoKeys.length, COUNT, `${launch}: one stored photo per report`);
    }

    await pressSubmit(control);
    await waitForIdle(control, 0, 180_000);

    await assertReportsOnce(phone, titles);
    const stored = suite.stand.reports(titles);
    const byTitle = new Map(reports.map((r) => [titleOf(r), r]));
    const changedOnTheWay = stored.filter((row) => {
      const body = JSON.parse(row.body) as Record<string, unknown>;
      const report = byTitle.get(row.title)!;
      return (
        body.picture !== report.picture ||
        body.reportedDate !== new Date(report.reportedDate).toISOString() ||
        body.eventDate !== new Date(report.eventDate).toISOString() ||
        body.report !== report.report
      );
    });
    assert.deepEqual(
      changedOnTheWay.map((r) => r.title),
      [],
      'reports that reached the stand-in changed',
    );

    // Once the queue is empty, the only photos kept are those of the sent reports the history still shows.
    const settled = await savedStateWhen(
      phone.page,
      'the photos of the sent reports gone from storage',
      (s) => pendingTitles(s).length === 0 && s.photoKeys.length === s.referencedPhotos.size,
    );
    const orphans = settled.photoKeys.filter((key) => !settled.referencedPhotos.has(key));
    const missing = [...settled.referencedPhotos].filter((key) => !settled.photoKeys.includes(key));
    assert.deepEqual({ orphans, missing }, { orphans: [], missing: [] });
    assert.equal(settled.photoKeys.length, 21, 'the photos of the 21 sent reports kept for the history');
  }),
);

describe('a saved entry that cannot be read at start-up', () => {
  /** The stored entry of a queued report: its own, since reports are kept one entry each. */
  const reportEntry = (entries: Record<string, string | null>, title: string) =>
    Object.keys(entries).find((k) => k.startsWith('item.events.') && entries[k]?.includes(title));
  const cases: {
    name: string;
    /** The entry damaged, found in what the app saved. */
    target: (entries: Record<string, string | null>, titles: string[]) => string;
    damage: (saved: string) => string;
    /** The reports still queued after the restart, by their place in the queue. */
    queued: number[];
    /** What the home screen says of the reports kept aside, if anything. */
    notice?: string;
  }[] = [
    // A write cut short just after the photo it refers to: the text must stay recoverable, the photo too.
    {
      name: 'a report',
      target: (entries, titles) => reportEntry(entries, titles[1])!,
      damage: (saved) => saved.slice(0, saved.lastIndexOf('photo.') + 70),
      queued: [0, 2],
      notice: '1 saved report could not be read. It was kept aside on this phone.',
    },
    {
      name: 'the reports slice',
      target: () => 'events',
      damage: () => '{"pending":null,"sent":null,"editing":null,"lastSync":tru',
      queued: [0, 1, 2],
    },
    {
      name: 'the action plans',
      target: () => 'actionPlans',
      damage: () => '{"actionPlans":"every plan","pending":[],"loading":false}',
      queued: [0, 1, 2],
    },
    {
      name: 'the charts',
      target: () => 'charts',
      damage: () => '\u0000\u0001 not a saved slice',
      queued: [0, 1, 2],
    },
  ];

  for (const { name: what, target, damage, queued, notice } of cases) {
    const name = `${what}: the app starts, the text is kept aside and said, the other entries stay`;
    test(name, () =>
      withPhone(suite, name, async (phone) => {
        const reports = queuedReports(suite, 3, { pictureBytes: 2000 });
        const titles = reports.map(titleOf);
        // Nothing is sent in this test: what the app restored stays in sight.
        await addFault(suite.server, {
          path: NEAR_MISS_PATH,
          method: 'POST',
          kind: 'status',
          status: 503,
          count: 100,
        });
        await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
        await waitForIdle(reportControl(phone.page), 3);
        // The queue as the app itself writes it, one entry per report.
        await until('the reports saved one entry each', async () => {
          const { entries } = await readSavedState(phone.page);
          return titles.every((t) => reportEntry(entries, t));
        });

        await openSavedStatePage(phone.page, suite.server.origin);
        const before = await readSavedState(phone.page);
        const key = target(before.entries, titles);
        const text = damage(before.entries[key] ?? '');
        await putEntry(phone.page, key, text);
        const linesBefore = phone.consoleLines.length;
        await relaunch(phone);

        const kept = await until('the unreadable text kept aside', async () => {
          const state = await readSavedState(phone.page);
          const aside = Object.keys(state.entries).filter((k) => k.startsWith(`${key}.unreadable.`));
          return aside.length > 0 && { state, aside };
        });
        assert.equal(kept.aside.length, 1, 'kept once');
        assert.equal(kept.state.entries[kept.aside[0]], text, 'kept as it was');
        const logged = phone.consoleLines
          .slice(linesBefore)
          .filter((line) => line.startsWith('error:') && line.includes(`"${key}" is unreadable`));
        assert.equal(logged.length, 1, 'one error logged');

        // The sign-in and the chosen site survived: the home is shown, not the login or the site choice.
        for (const untouched of ['user', 'site'])
          assert.equal(kept.state.entries[untouched], before.entries[untouched], `"${untouched}" rewritten`);
        await waitForIdle(reportControl(phone.page), queued.length);
        // The damaged text is replaced by the slice as restored (the first write after the start).
        const restored = await until('the restored slices written again', async () => {
          const state = await readSavedState(phone.page);
          return state.entries[key] !== text && state;
        });
        assert.deepEqual(
          pendingTitles(restored),
          queued.map((i) => titles[i]),
        );
        const gone = before.photoKeys.filter((photo) => !(photo in kept.state.entries));
        assert.deepEqual(gone, [], 'photos of the queue removed');

        const shown = phone.page.getByTestId('reports-set-aside');
        if (notice) {
          assert.ok((await shown.innerText()).includes(notice), await shown.innerText());
          await keepScreenshot(phone, 'saved-report-set-aside');
        } else assert.equal(await shown.count(), 0, 'no notice of reports lost when none were');
      }),
    );
  }
});

/** Set in the page's local storage, it makes every IndexedDB open of the origin fail from the next page load. */
const STORAGE_BROKEN = 'e2e.indexedDbBroken';

const UNOPENED =
  'a storage that cannot be opened at start: said, the user not shown signed out, nothing written over; "Try again" opens it';
test(UNOPENED, () =>
  withPhone(suite, UNOPENED, async (phone) => {
    const { page, context } = phone;
    const reports = queuedReports(suite, 2);
    await addFault(suite.server, {
      path: NEAR_MISS_PATH,
      method: 'POST',
      kind: 'status',
      status: 503,
      count: 100,
    });
    await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
    await waitForIdle(reportControl(page), 2);
    const before = await readSavedState(page);

    // As a browser whose storage is broken answers: the open is refused with the error Chromium gives then.
    await context.addInitScript((flag) => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        if (localStorage.getItem(flag) !== null) {
          throw new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError');
        }
        return open.apply(this, args);
      };
    }, STORAGE_BROKEN);
    await page.evaluate((flag) => localStorage.setItem(flag, '1'), STORAGE_BROKEN);
    await openApp(page, suite.server.origin);

    const said = page.getByRole('alert').filter({ hasText: 'Storage unavailable' });
    await said.waitFor(patience);
    assert.match(
      await said.innerText(),
      /The storage of this phone cannot be opened\. The requests kept on it are not lost\./,
    );
    assert.equal(await page.getByTestId('login-screen').count(), 0, 'the login screen shown');
    await keepScreenshot(phone, 'storage-unavailable');

    // The storage opens again: the same launch goes on at the home, over what was saved.
    await page.evaluate((flag) => localStorage.removeItem(flag), STORAGE_BROKEN);
    await page.getByRole('button', { name: 'Try again' }).click(patience);
    await showHome(page);
    await waitForIdle(reportControl(page), 2);
    const after = await readSavedState(page);
    for (const untouched of ['user', 'site'])
      assert.equal(after.entries[untouched], before.entries[untouched], `"${untouched}" rewritten`);
    assert.deepEqual(pendingTitles(after), reports.map(titleOf));
  }),
);
