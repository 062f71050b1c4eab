import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { demoSites } from '../db/seed';
import { getJson, postJson, signIn, startTestServer, TestServer } from '../test/helpers';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = (await signIn(server)).access_token;
});
after(() => server.close());
afterEach(() => fetch(`${server.origin}/__faults`, { method: 'DELETE' }));

const activities = '/services/mobile/v1/activities';
const get = () =>
  fetch(`${server.origin}${activities}?language=en`, { headers: { authorization: `Bearer ${token}` } });
const addFault = (fault: Record<string, unknown>) => postJson(`${server.origin}/__faults`, fault);

let sequence = 0;
function report() {
  const reported = new Date(Date.UTC(2024, 2, 1) + ++sequence * 60_000);
  return {
    siteId: demoSites.lyon,
    activityId: 'OSS',
    countryId: '117',
    checksForSafety: '',
    classification: 'SC1',
    criticality: '',
    entity: 'FR1001-01',
    eventDate: reported.toISOString(),
    nearMissCause: '',
    phone: '0',
    preliminaryCause: '3',
    reportedDate: reported.toISOString(),
    riskAssessments: '',
    safeSystems: '',
    specificArea: ' ',
    title: `APP-${reported.getTime()}-Dropped answer`,
    typeOfLocation: '1',
  };
}

describe('fault switches', () => {
  it('answers the next N calls with a status, then the real answer again', async () => {
    assert.equal((await addFault({ path: activities, count: 2, kind: 'status', status: 503 })).status, 201);
    assert.equal((await get()).status, 503);
    assert.equal((await get()).status, 503);
    assert.equal((await get()).status, 200);
  });

  it('answers the Nth call with a status and the JSON message chosen, the others as usual', async () => {
    const nearMiss = '/services/mobile/v1/events/nearMiss';
    const url = `${server.origin}${nearMiss}?language=en`;
    const message = 'Unknown site "0000"';
    await addFault({ path: nearMiss, method: 'POST', kind: 'status', status: 400, skip: 2, message });
    const reports = [report(), report(), report(), report()];
    const answers = [];
    for (const body of reports) answers.push(await postJson(url, body, token));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [201, 201, 400, 201],
    );
    assert.deepEqual(answers[2].body, { message });
    const stored = async (title: string) =>
      (await getJson(`${server.origin}/__db/reports?title=${encodeURIComponent(title)}`)).body.results.length;
    assert.deepEqual(await Promise.all(reports.map((body) => stored(body.title))), [1, 1, 0, 1]);
    assert.deepEqual((await getJson(`${server.origin}/__faults`)).body.faults, []);
  });

  it('answers a body that is not JSON', async () => {
    await addFault({ path: activities, kind: 'notJson' });
    const response = await get();
    assert.equal(response.status, 200);
    await assert.rejects(response.json());
  });

  it('delays the answer, which then comes as usual', async () => {
    await addFault({ path: activities, kind: 'delay', delayMs: 50 });
    const response = await get();
    assert.equal(response.status, 200);
    assert.ok(((await response.json()) as { results: unknown[] }).results.length > 0);
    assert.deepEqual((await getJson(`${server.origin}/__faults`)).body.faults, []);
  });

  it('gives no answer at all', async () => {
    await addFault({ path: activities, kind: 'noAnswer' });
    const waiting = fetch(`${server.origin}${activities}?language=en`, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(300),
    });
    await assert.rejects(waiting, { name: 'TimeoutError' });
    assert.equal((await get()).status, 200);
  });

  it('drops the connection', async () => {
    await addFault({ path: activities, kind: 'drop' });
    await assert.rejects(get(), TypeError);
    assert.equal((await get()).status, 200);
  });

  it('applies to one method only when it names one', async () => {
    const plans = '/services/mobile/v1/actionPlans';
    await addFault({ path: plans, method: 'post', kind: 'status', status: 500 });
    const list = await getJson(`${server.origin}${plans}?siteId=${demoSites.lyon}`, token);
    assert.equal(list.status, 200);
    assert.equal((await getJson(`${server.origin}/__faults`)).body.faults.length, 1);
  });

  it('applies to every path under a prefix ending with *', async () => {
    await addFault({ path: '/graph/v1.0/*', kind: 'status', status: 502, count: 2 });
    assert.equal((await getJson(`${server.origin}/graph/v1.0/me`)).status, 502);
    assert.equal((await getJson(`${server.origin}/graph/v1.0/users`)).status, 502);
    assert.equal((await getJson(`${server.origin}/graph/v1.0/me`)).status, 401);
  });

  it('stores a report, then drops the connection: the report sent again is not stored twice', async () => {
    const body = report();
    await addFault({ path: '/services/mobile/v1/events/nearMiss', kind: 'storeThenDrop' });
    const lost = postJson(`${server.origin}/services/mobile/v1/events/nearMiss?language=en`, body, token);
    await assert.rejects(lost, TypeError);
    const stored = await getJson(`${server.origin}/__db/reports?title=${encodeURIComponent(body.title)}`);
    assert.equal(stored.body.results.length, 1);
    assert.deepEqual(stored.body.results[0].body, body);

    const again = await postJson(
      `${server.origin}/services/mobile/v1/events/nearMiss?language=en`,
      body,
      token,
    );
    assert.equal(again.status, 201);
    assert.equal(again.body.status, 'alreadyStored');
    assert.equal(
      (await getJson(`${server.origin}/__db/reports?title=${encodeURIComponent(body.title)}`)).body.results
        .length,
      1,
    );
  });

  it('stores an action-plan closure, then drops the connection', async () => {
    const plans = await getJson(
      `${server.origin}/services/mobile/v1/actionPlans?siteId=${demoSites.lyon}`,
      token,
    );
    const plan = plans.body.results.find((p: { status: string }) => p.status === 'Open');
    await addFault({ path: '/services/mobile/v1/actionPlans', kind: 'storeThenDrop' });
    const closure = { ...plan, status: 'Closed', action: 'Mats installed' };
    const url = `${server.origin}/services/mobile/v1/actionPlans?siteId=${demoSites.lyon}`;
    await assert.rejects(postJson(url, closure, token), TypeError);
    const stored = (await getJson(`${server.origin}/__db/actionPlans?siteId=${demoSites.lyon}`)).body.results;
    assert.equal(stored.find((p: { id: number }) => p.id === plan.id).status, 'Closed');
    const again = await postJson(url, closure, token);
    assert.equal(again.status, 201);
    assert.equal((await getJson(`${server.origin}/__db/closures`)).body.results.length, 1);
  });

  const refused: [string, Record<string, unknown>][] = [
    ['a status fault without status', { path: activities, kind: 'status' }],
    ['a delay without its length', { path: activities, kind: 'delay' }],
    ['an unknown kind', { path: activities, kind: 'explode' }],
    ['a path without its leading slash', { path: 'services/mobile/v1/activities', kind: 'drop' }],
    ['no count left', { path: activities, kind: 'drop', count: 0 }],
    ['a negative skip', { path: activities, kind: 'status', status: 400, skip: -1 }],
    ['a message for a kind other than status', { path: activities, kind: 'drop', message: 'no' }],
    ['storeThenDrop on a read', { path: activities, kind: 'storeThenDrop' }],
    [
      'storeThenDrop on another method',
      { path: '/services/mobile/v1/actionPlans', method: 'GET', kind: 'storeThenDrop' },
    ],
  ];
  for (const [name, fault] of refused) {
    it(`refuses ${name}`, async () => {
      const answer = await addFault(fault);
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, /^Invalid fault: /);
      assert.deepEqual((await getJson(`${server.origin}/__faults`)).body.faults, []);
    });
  }
});

describe('without DEVSERVER_FAULTS', () => {
  it('serves no test control, and faults cannot be set', async () => {
    const plain = await startTestServer({ faults: false });
    try {
      for (const path of ['/__faults', '/__clock', '/__db/reports']) {
        assert.equal((await getJson(`${plain.origin}${path}`)).status, 404, path);
      }
      assert.equal(
        (await postJson(`${plain.origin}/__faults`, { path: activities, kind: 'drop' })).status,
        404,
      );
      assert.equal((await fetch(`${plain.origin}/__tokens/expire`, { method: 'POST' })).status, 404);
    } finally {
      await plain.close();
    }
  });
});
