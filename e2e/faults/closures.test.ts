/**
 * Action-plan closures take the road of the reports through the second control: under a fault at post k,
 * with the page cut off mid-run, and across a change of site, each closure reaches the stand-in once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ActionPlanRecord } from '../../src/domain/records/actionPlan';
import type { SiteInfo } from '../../src/domain/records/perimeter';
import {
  actionPlansSlice,
  closuresOf,
  eventsSlice,
  openSavedStatePage,
  readSavedState,
  titleOf,
} from '../support/queue';
import { patience } from '../support/patience';
import { ACTION_PLANS_PATH, addFault, clearFaults, type Fault, plansOf } from '../support/standIn';
import {
  alertText,
  assertEachOnce,
  buttonEnabled,
  closureControl,
  failFirstPost,
  failureMessage,
  fileSuite,
  firstRunStopped,
  pendingCaption,
  pendingClosureIds,
  type Phone,
  pressAlertButton,
  pressSubmit,
  queuedReports,
  relaunch,
  repeatedPosts,
  reportControl,
  savedStateWhen,
  showHome,
  signedInAtHome,
  until,
  waitForIdle,
  withPhone,
  within,
  writeSavedState,
} from './harness';

const suite = fileSuite();

const RUN = 10;

/**
 * Ten open plans of Lyon, opened by ten reports this phone sends, and their closures queued on the phone,
 * newest first. The app is not running when this returns; the next launch starts with the closures queued.
 */
async function tenClosuresQueued(phone: Phone, preferredSites = [suite.lyon]): Promise<ActionPlanRecord[]> {
  const reports = queuedReports(suite, RUN, { actionPlanOpened: true });
  await signedInAtHome(phone, { preferred: preferredSites, slices: { events: eventsSlice(reports) } });
  await waitForIdle(reportControl(phone.page), 0);
  const titles = new Set(reports.map(titleOf));
  const plans = (await plansOf(suite.server, '1001')).filter((plan) => titles.has(plan.incidentTitle));
  assert.equal(plans.length, RUN, 'a plan opened for each report');
  const closures = closuresOf(plans);
  await writeSavedState(phone, { actionPlans: actionPlansSlice(closures) });
  return closures;
}

const idsOf = (closures: ActionPlanRecord[]) => closures.map((closure) => String(closure.id));

/** The closures the stand-in holds among these plans, by plan id. */
const storedClosures = (ids: string[]) =>
  suite.stand.closures(ids.map(Number)).map((row) => String(row.action_plan_id));

interface FaultCase {
  name: string;
  fault: Omit<Fault, 'path' | 'method'>;
  at: number;
  storedAnyway?: boolean;
}

/** Every attempt Chromium makes by itself at a post whose connection dropped (see the delivery tests). */
const EVERY_ATTEMPT = 8;

describe('a fault at closure k of a run of ten', () => {
  const cases: FaultCase[] = [
    { name: 'status 500 at closure 4', fault: { kind: 'status', status: 500 }, at: 4 },
    {
      name: 'a dropped connection at the first closure',
      fault: { kind: 'drop', count: EVERY_ATTEMPT },
      at: 1,
    },
    {
      name: 'stored, then the answer lost, at closure 7',
      fault: { kind: 'storeThenDrop', count: EVERY_ATTEMPT },
      at: 7,
      storedAnyway: true,
    },
  ];
  for (const { name, fault, at, storedAnyway = false } of cases) {
    test(name, () =>
      withPhone(suite, `closures ${name}`, async (phone) => {
        const closures = await tenClosuresQueued(phone);
        const ids = idsOf(closures);
        await failFirstPost(suite, ACTION_PLANS_PATH);
        await relaunch(phone);
        const control = closureControl(phone.page);
        await firstRunStopped(phone, control, RUN, 'closure');

        const first = phone.posts.filter((p) => p.kind === 'closure').length;
        phone.beforePost = async (post) => {
          if (post.kind === 'closure' && post.index === first + at - 1)
            await addFault(suite.server, { path: ACTION_PLANS_PATH, method: 'POST', ...fault });
        };
        await pressSubmit(control);
        assert.ok((await alertText(phone.page)).includes(failureMessage(RUN - at + 1, RUN)));
        phone.beforePost = undefined;
        await clearFaults(suite.server);

        assertEachOnce(
          'closures before the fault',
          ids.slice(0, storedAnyway ? at : at - 1),
          storedClosures(ids),
        );
        const stopped = await savedStateWhen(
          phone.page,
          'the closures left saved',
          (state) => pendingClosureIds(state).length === RUN - at + 1,
        );
        assert.deepEqual(
          pendingClosureIds(stopped),
          ids.slice(at - 1),
          'the unsent closures stay queued, in order',
        );
        await pressAlertButton(phone.page, 'Try again');
        await waitForIdle(control, 0);
        assertEachOnce('closures', ids, storedClosures(ids));
        assert.deepEqual(await repeatedPosts(phone), storedAnyway ? [ids[at - 1]] : []);
      }),
    );
  }
});

test('the page closed in the middle of a run of closures: none lost, each stored once', () =>
  withPhone(suite, 'closures cut off', async (phone) => {
    const CUT_AT = 5;
    const closures = await tenClosuresQueued(phone);
    const ids = idsOf(closures);
    await addFault(suite.server, {
      path: ACTION_PLANS_PATH,
      method: 'POST',
      kind: 'delay',
      delayMs: 150,
      count: 100,
    });
    let inFlight!: () => void;
    const cutNow = new Promise<void>((resolve) => (inFlight = resolve));
    phone.beforePost = (post) => {
      if (post.kind === 'closure' && post.id === ids[CUT_AT - 1]) inFlight();
    };
    await relaunch(phone);
    await within('the post to cut off in flight', cutNow);
    await phone.page.close();
    phone.page = await phone.context.newPage();
    phone.beforePost = undefined;

    await openSavedStatePage(phone.page, suite.server.origin);
    const pending = pendingClosureIds(await readSavedState(phone.page));
    const stored = new Set(storedClosures(ids));
    assert.ok(stored.size >= CUT_AT - 1 && stored.size < RUN, `cut in the middle (${stored.size} stored)`);
    assert.deepEqual(pending, ids.slice(RUN - pending.length), 'the queue is the unsent end, in order');
    const lost = ids.filter((id) => !pending.includes(id) && !stored.has(id));
    assert.deepEqual(lost, [], 'every closure is either stored or still queued');

    await clearFaults(suite.server);
    await relaunch(phone);
    await waitForIdle(closureControl(phone.page), 0);
    assertEachOnce('closures', ids, storedClosures(ids));
    const again = await repeatedPosts(phone);
    assert.ok(
      again.every((id) => pending.includes(id) && stored.has(id)),
      `sent again: ${again.join(', ')}`,
    );
  }));

test('closures queued at one site are sent to it after the user changes site, once each', () =>
  withPhone(suite, 'closures across a site change', async (phone) => {
    const AT = 4;
    const closures = await tenClosuresQueued(phone, [suite.lyon, suite.munich]);
    const ids = idsOf(closures);
    // Nothing goes out before the change; afterwards the signal every second and a half does the sending.
    await addFault(suite.server, {
      path: ACTION_PLANS_PATH,
      method: 'POST',
      kind: 'status',
      status: 503,
      count: 1000,
    });
    await relaunch(phone, { autosyncInterval: 1500 });
    await waitForIdle(closureControl(phone.page), RUN);

    await phone.page.locator('[data-testid^="tab-account"]').first().click();
    await phone.page.getByTestId('preferred-site-1').click();
    await showHome(phone.page);
    const afterChange = await savedStateWhen(
      phone.page,
      'the new site saved',
      (state) => state.slice<{ siteInfo?: SiteInfo }>('site')?.siteInfo?.site.id === suite.munich.site.id,
    );
    assert.deepEqual(pendingClosureIds(afterChange), ids, 'the change of site kept the closures');

    // The run after the change fails at its fourth closure; the next signal sends the rest. The signals keep
    // posting (refused) until the faults go, so the gate is in place before and counts from the first post
    // made after they went.
    let cleared = false;
    let first: number | undefined;
    phone.beforePost = async (post) => {
      if (post.kind !== 'closure' || !cleared) return;
      first ??= post.index;
      if (post.index === first + AT - 1)
        await addFault(suite.server, {
          path: ACTION_PLANS_PATH,
          method: 'POST',
          kind: 'status',
          status: 500,
        });
    };
    await clearFaults(suite.server);
    cleared = true;
    await until('every closure stored', () => storedClosures(ids).length === RUN);
    assertEachOnce('closures', ids, storedClosures(ids));
    assert.deepEqual(await repeatedPosts(phone), []);
    assert.ok(
      phone.answers.some((a) => a.kind === 'closure' && a.status === 500),
      'the fault was met after the change',
    );
    const closedAt = suite.stand.db
      .prepare(`SELECT DISTINCT site_id FROM action_plans WHERE id IN (${ids.join(',')})`)
      .all() as { site_id: string }[];
    assert.deepEqual(closedAt, [{ site_id: '1001' }]);
    await savedStateWhen(
      phone.page,
      'the emptied closure queue saved',
      (s) => pendingClosureIds(s).length === 0,
    );
  }));

test('closures queued at one site are counted, listed with their site and sent by SUBMIT after a change of site', () =>
  withPhone(suite, 'closures of another site shown', async (phone) => {
    const closures = await tenClosuresQueued(phone, [suite.lyon, suite.munich]);
    const ids = idsOf(closures);
    // Every post is refused until the user presses SUBMIT: what the screens show comes from the queue alone.
    await addFault(suite.server, {
      path: ACTION_PLANS_PATH,
      method: 'POST',
      kind: 'status',
      status: 503,
      count: 1000,
    });
    await relaunch(phone);
    await firstRunStopped(phone, closureControl(phone.page), RUN, 'closure');

    const postsBefore = phone.posts.filter((p) => p.kind === 'closure').length;
    await phone.page.locator('[data-testid^="tab-account"]').first().click(patience);
    await phone.page.getByTestId('preferred-site-1').click(patience);
    await showHome(phone.page);
    await savedStateWhen(
      phone.page,
      'the new site saved',
      (state) => state.slice<{ siteInfo?: SiteInfo }>('site')?.siteInfo?.site.id === suite.munich.site.id,
    );
    // The new home replays the start-up signal; its run is refused like the others.
    await phone.answer(
      'the run of the new home refused',
      (a) => a.kind === 'closure' && a.status === 503 && a.index >= postsBefore,
    );
    const control = closureControl(phone.page);
    await waitForIdle(control, RUN);
    assert.ok(await buttonEnabled(control), 'SUBMIT can be pressed');

    await control.getByText(pendingCaption(RUN), { exact: true }).click(patience);
    const elsewhere = phone.page.getByTestId('other-site-closures');
    await elsewhere.waitFor(patience);
    const rows = await elsewhere
      .locator('[data-testid^="action-plan-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    assert.deepEqual(
      rows,
      ids.map((id) => `action-plan-${id}`),
      'every closure of the other site listed, newest first',
    );
    assert.deepEqual(
      await elsewhere.getByTestId('plan-site-name').allInnerTexts(),
      ids.map(() => `Site: ${suite.lyon.site.label}`),
    );
    await phone.page.getByTestId('header-back').click(patience);

    await clearFaults(suite.server);
    await pressSubmit(control);
    await waitForIdle(control, 0);
    assertEachOnce('closures', ids, storedClosures(ids));
    assert.deepEqual(await repeatedPosts(phone), []);
    await savedStateWhen(
      phone.page,
      'the emptied closure queue saved',
      (s) => pendingClosureIds(s).length === 0,
    );
  }));
