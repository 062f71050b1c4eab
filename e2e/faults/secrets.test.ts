/**
 * After a whole road (sign-in, reports and closures sent, a restart, tokens refreshed, the directory asked),
 * no token the authority handed out is found in the app's console, in localStorage or sessionStorage, in a
 * cookie, or in any IndexedDB entry in the clear.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { actionPlansSlice, closuresOf, everyIndexedDbEntry, eventsSlice, titleOf } from '../support/queue';
import { expireTokens, plansOf } from '../support/standIn';
import {
  assertReportsOnce,
  closureControl,
  fileSuite,
  queuedReports,
  relaunch,
  reportControl,
  showHome,
  signedInAtHome,
  waitForIdle,
  withPhone,
  writeSavedState,
} from './harness';

const suite = fileSuite();

test('no token in the clear after a whole road', () =>
  withPhone(suite, 'secrets', async (phone) => {
    const reports = queuedReports(suite, 3, { actionPlanOpened: true, pictureBytes: 2000 });
    const titles = reports.map(titleOf);
    await signedInAtHome(phone, { slices: { events: eventsSlice(reports) } });
    await waitForIdle(reportControl(phone.page), 0);
    await assertReportsOnce(phone, titles);

    const plans = (await plansOf(suite.server, '1001')).filter((plan) => titles.includes(plan.incidentTitle));
    await writeSavedState(phone, { actionPlans: actionPlansSlice(closuresOf(plans)) });
    await relaunch(phone);
    await waitForIdle(closureControl(phone.page), 0);

    // Every token issued so far refused: the next requests refresh, and the account screen asks Graph.
    await expireTokens(suite.server);
    await phone.page.reload();
    await showHome(phone.page);
    await phone.page.locator('[data-testid^="tab-account"]').first().click();
    await phone.page.getByTestId('account-screen').waitFor();
    await phone.page.reload();
    await showHome(phone.page);

    const tokens = [...phone.tokens];
    assert.ok(tokens.length >= 6, `tokens seen: ${tokens.length}`);
    const { page } = phone;
    const places: [string, string[]][] = [
      ['the console', phone.consoleLines],
      ['localStorage', await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`))],
      [
        'sessionStorage',
        await page.evaluate(() => Object.entries(sessionStorage).map(([k, v]) => `${k}=${v}`)),
      ],
      ['cookies', (await phone.context.cookies()).map((c) => `${c.name}=${c.value}`)],
      ['IndexedDB', await everyIndexedDbEntry(page)],
    ];
    // A token is also found by its signature alone (the part that makes it usable).
    const marks = tokens
      .flatMap((token) => [token, token.split('.').pop()!])
      .filter((mark) => mark.length >= 20);
    const found = places.flatMap(([place, texts]) =>
      texts.flatMap((text) =>
        marks.filter((mark) => text.includes(mark)).map(() => `${place}: ${text.slice(0, 80)}`),
      ),
    );
    assert.deepEqual(found, [], 'tokens found in the clear');
    // The sign-in is kept (encrypted) all the same: the app started signed in after each reload.
    const entries = await everyIndexedDbEntry(page);
    assert.ok(
      entries.some((entry) => entry.startsWith('tarvik-secure/')),
      'the credential entry is stored',
    );
  }));
