import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import { clockIsOff } from '@/domain/records/clock';
import type { EventRecord } from '@/domain/records/types';

import { giveUpReadsLater, HttpError, MESSAGE_LIMIT, refusalOf, setRequestTimeout } from '../http';
import { createServerClient } from '../serverClient';
import { fakeFetch, type Scripted } from '../testing/fakeFetch';

const PREFIX = 'https://safety.example.com';

function clientWith(script: Scripted | ((url: string) => Scripted), assureToken = jest.fn()) {
  assureToken.mockResolvedValue({ accessToken: 'server-token' });
  const { fetch, asked } = fakeFetch(script);
  const client = createServerClient({ assureToken, serverPrefix: () => PREFIX, fetch });
  return { client, asked, assureToken };
}

afterEach(() => setRequestTimeout(undefined));

describe('the request procedure', () => {
  const GET_PATH = '/services/mobile/v1/fields?language=en';
  const POST_PATH = '/services/mobile/v1/events/nearMiss?language=en';
  const nearMissBody = { siteId: '1', title: 'NM-1' } as never;

  type Outcome = { value: unknown } | { error: string };

  // What a read (GET) and a report post (POST) make of each answer. A post's answer need not say more than its
  // status, so an empty 200 is accepted there; content that is not JSON is not, since it does not show that the
  // back-end took the report (the back-end recognises a report sent again by its title, so the retry cannot
  // store it twice). A report post resolves with what the back-end made of the report, when its answer says.
  it.each<[string, Scripted, Outcome, Outcome]>([
    [
      '200 with JSON',
      { status: 200, body: '{"results":[{"id":"A"}]}' },
      { value: { results: [{ id: 'A' }] } },
      { value: 'accepted' },
    ],
    [
      '200 saying the report was there already',
      { status: 200, body: '{"status":"alreadyStored"}' },
      { value: { status: 'alreadyStored' } },
      { value: 'alreadyStored' },
    ],
    [
      '200 that is not JSON',
      { status: 200, body: '<html>Gateway maintenance</html>' },
      { error: `Error: Unable to query ${GET_PATH} : 200 / answer is not JSON` },
      { error: `Error: Unable to query ${POST_PATH} : 200 / answer is not JSON` },
    ],
    [
      '200 with nothing',
      { status: 200, body: '' },
      { error: `Error: Unable to query ${GET_PATH} : 200 / answer is not JSON` },
      { value: 'accepted' },
    ],
    ['201', { status: 201, body: '{"id":9}' }, { value: undefined }, { value: 'accepted' }],
    ['201 stored', { status: 201, body: '{"status":"stored"}' }, { value: undefined }, { value: 'stored' }],
    [
      '201 already stored',
      { status: 201, body: '{"title":"NM-1","status":"alreadyStored"}' },
      { value: undefined },
      { value: 'alreadyStored' },
    ],
    ['201 that is not JSON', { status: 201, body: 'Created' }, { value: undefined }, { value: 'accepted' }],
    ['202', { status: 202 }, { value: undefined }, { value: 'accepted' }],
    [
      '204',
      { status: 204, statusText: 'No Content' },
      { error: `Error: Unable to query ${GET_PATH} : 204 / No Content` },
      { error: `Error: Unable to query ${POST_PATH} : 204 / No Content` },
    ],
    [
      '401',
      { status: 401, statusText: 'Unauthorized' },
      { error: 'Error: Expired session' },
      { error: 'Error: Expired session' },
    ],
    [
      '500',
      { status: 500, body: 'boom', statusText: 'Internal Server Error' },
      { error: `Error: Unable to query ${GET_PATH} : 500 / Internal Server Error` },
      { error: `Error: Unable to query ${POST_PATH} : 500 / Internal Server Error` },
    ],
    [
      'network failure',
      { networkFailure: new TypeError('Network request failed') },
      { error: 'TypeError: Network request failed' },
      { error: 'TypeError: Network request failed' },
    ],
    [
      'no answer',
      { never: true },
      { error: `Error: Unable to query ${GET_PATH} : timeout` },
      { error: `Error: Unable to query ${POST_PATH} : timeout` },
    ],
  ])('%s', async (_, script, read, post) => {
    setRequestTimeout(20);
    const { client } = clientWith(script);
    for (const [call, expected] of [
      [() => client.fields.all('en'), read],
      [() => client.events.sendObservation(nearMissBody, 'en'), post],
    ] as const) {
      const result = call();
      if ('value' in expected) await expect(result).resolves.toEqual(expected.value);
      else await expect(result).rejects.toHaveProperty('message', expected.error);
    }
  });

  it('aborts a request that went unanswered', async () => {
    setRequestTimeout(20);
    const { client, asked } = clientWith({ never: true });
    await expect(client.version.get()).rejects.toThrow('timeout');
    expect(asked[0].signal?.aborted).toBe(true);
  });

  it.each(['before it begins', 'while it waits for its token', 'while it waits for its answer'])(
    'a post given up %s fails at once as cancelled, with nothing left waiting',
    async (moment) => {
      const NEVER = () => new Promise<never>(() => {});
      const assureToken = jest.fn();
      const { client, asked } = clientWith({ never: true }, assureToken);
      if (moment === 'while it waits for its token') assureToken.mockImplementation(NEVER);
      const giveUp = new AbortController();
      if (moment === 'before it begins') giveUp.abort();
      const outcome = client.events
        .sendObservation(nearMissBody, 'en', { signal: giveUp.signal, freshToken: true })
        .then(
          () => 'sent',
          (failure: Error) => failure.message,
        );
      await new Promise((resolve) => setImmediate(resolve));
      giveUp.abort();
      expect(await outcome).toBe(`Error: Unable to query ${POST_PATH} : cancelled`);
      expect(asked.map((call) => call.signal?.aborted)).toEqual(
        moment === 'while it waits for its answer' ? [true] : [],
      );
      if (moment !== 'before it begins') expect(assureToken).toHaveBeenCalledWith('server', { fresh: true });
    },
  );

  it('gives up, a grace later, the reads under way at a press, not those asked after it nor the posts', async () => {
    jest.useFakeTimers();
    try {
      const { client } = clientWith({ never: true });
      const outcome = (promise: Promise<unknown>) =>
        promise.then(
          () => 'answered',
          (failure: Error) => failure.message,
        );
      const before = outcome(client.fields.all('en'));
      const post = outcome(client.events.sendObservation(nearMissBody, 'en'));
      await jest.advanceTimersByTimeAsync(0);
      giveUpReadsLater(5000);
      const after = outcome(client.fields.all('en'));
      await jest.advanceTimersByTimeAsync(5000);
      expect(await before).toBe(`Error: Unable to query ${GET_PATH} : cancelled`);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(await after).toBe(`Error: Unable to query ${GET_PATH} : timeout`);
      expect(await post).toBe(`Error: Unable to query ${POST_PATH} : timeout`);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('a 401 to a token we still took for good', () => {
    function reportingClient(script: Scripted) {
      const tokenRejected = jest.fn();
      const assureToken = jest.fn(async () => ({ accessToken: 'server-token' }));
      const { fetch, asked } = fakeFetch(script);
      const client = createServerClient({ assureToken, tokenRejected, serverPrefix: () => PREFIX, fetch });
      return { client, asked, tokenRejected };
    }

    it.each<[string, Scripted, string[][]]>([
      ['a 401 names the token turned away', { status: 401 }, [['server', 'server-token']]],
      ['a 403 names none: the token was taken', { status: 403 }, []],
      ['a 200 names none', { status: 200, body: '{}' }, []],
    ])('%s', async (_, script, rejected) => {
      const { client, tokenRejected } = reportingClient(script);
      await client.fields.all('en').catch(() => undefined);
      expect(tokenRejected.mock.calls).toEqual(rejected);
    });

    it('fails the request as an expired session and sends it once: the next request refreshes', async () => {
      const { client, asked } = reportingClient({ status: 401 });
      await expect(client.fields.all('en')).rejects.toThrow('Expired session');
      expect(asked).toHaveLength(1);
    });
  });

  it('wraps the failure in a new error that still holds it', async () => {
    const { client } = clientWith({ status: 401 });
    const failure = await client.fields.all('en').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error & { cause: Error }).cause.message).toBe('Expired session');
  });

  it('sends a read as a GET with the token and the JSON content type', async () => {
    const { client, asked, assureToken } = clientWith({ status: 200, body: '{"results":[]}' });
    await client.sites.activities('fr');
    expect(assureToken).toHaveBeenCalledWith('server', { fresh: undefined });
    expect(asked).toEqual([
      expect.objectContaining({
        url: `${PREFIX}/services/mobile/v1/activities?language=fr`,
        method: 'GET',
        headers: { Authorization: 'Bearer server-token', 'content-type': 'application/json' },
        body: undefined,
      }),
    ]);
  });

  it('sends a body as a POST of its JSON text', async () => {
    const { client, asked } = clientWith({ status: 201 });
    await client.events.sendSafetyObservation({ siteId: '7', safetyCategory: 'C7' } as never, 'de');
    expect(asked[0]).toMatchObject({
      url: `${PREFIX}/services/mobile/v1/events/safetyObservation?language=de`,
      method: 'POST',
      body: '{"siteId":"7","safetyCategory":"C7"}',
    });
  });

  it.each([
    [
      'translations',
      (client: ReturnType<typeof createServerClient>) => client.translations.all('it'),
      '/languages?language=it',
    ],
    ['version', (client: ReturnType<typeof createServerClient>) => client.version.get(), '/version'],
  ])('asks %s without a token, even with nobody signed in', async (_, call, path) => {
    const assureToken = jest.fn();
    const { client, asked } = clientWith({ status: 200, body: '{}' }, assureToken);
    assureToken.mockRejectedValue(new Error('no user connected'));
    await expect(call(client)).resolves.toEqual({});
    expect(assureToken).not.toHaveBeenCalled();
    expect(asked[0].url).toBe(`${PREFIX}/services/mobile/v1${path}`);
    expect(asked[0].headers.Authorization).toBe('');
  });

  it('fails without calling the back-end when no token can be had', async () => {
    const assureToken = jest.fn();
    const { client, asked } = clientWith({ status: 200, body: '{}' }, assureToken);
    assureToken.mockRejectedValue(new Error('Cannot assure token'));
    await expect(client.charts.all(12)).rejects.toHaveProperty('message', 'Error: Cannot assure token');
    expect(asked).toHaveLength(0);
  });

  it('reads the back-end address at every call', async () => {
    let prefix = 'https://one.example.com';
    const { fetch, asked } = fakeFetch({ status: 200, body: '{}' });
    const client = createServerClient({
      assureToken: async () => ({ accessToken: 't' }),
      serverPrefix: () => prefix,
      fetch,
    });
    await client.version.get();
    prefix = 'https://two.example.com';
    await client.version.get();
    expect(asked.map((request) => new URL(request.url).host)).toEqual(['one.example.com', 'two.example.com']);
  });
});

describe("the back-end's clock", () => {
  const PHONE_NOW = Date.UTC(2027, 0, 4, 12, 0, 0);
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;

  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(PHONE_NOW));
  afterEach(() => jest.restoreAllMocks());

  /** What the followers of the clock are told after one answer of `status` with `date` as its header. */
  async function measured(date: string | undefined, status = 200) {
    const headers: Record<string, string> = date === undefined ? {} : { Date: date };
    const { client } = clientWith({ status, body: '{"version":"1"}', headers });
    const told: number[] = [];
    client.clock.follow((offset) => told.push(offset));
    await client.version.get().catch(() => undefined);
    return told;
  }

  // The phone's clock is at 12:00:00 on 4 January 2027 (a Monday).
  it.each<[string, string | undefined, number | undefined, boolean]>([
    ['two days ahead of the phone', 'Wed, 06 Jan 2027 12:00:00 GMT', 2 * DAY, true],
    ['three hours behind', 'Mon, 04 Jan 2027 09:00:00 GMT', -3 * HOUR, true],
    ['59 minutes ahead: within an hour', 'Mon, 04 Jan 2027 12:59:00 GMT', 59 * 60_000, false],
    ['an hour and a second behind', 'Mon, 04 Jan 2027 10:59:59 GMT', -(HOUR + 1000), true],
    ['the same second', 'Mon, 04 Jan 2027 12:00:00 GMT', 0, false],
    ['missing', undefined, undefined, false],
    ['empty', '', undefined, false],
    ['a number, which Date.parse would take for a day of 2001', '12', undefined, false],
    ['words', 'tomorrow', undefined, false],
    ['a day that does not exist', 'Wed, 31 Feb 2027 12:00:00 GMT', undefined, false],
    ['a 25th hour', 'Mon, 04 Jan 2027 25:00:00 GMT', undefined, false],
    ['an old form HTTP no longer sends', 'Monday, 04-Jan-27 12:00:00 GMT', undefined, false],
    ['a local time', 'Mon, 04 Jan 2027 12:00:00 +0100', undefined, false],
  ])('a Date header %s', async (_, date, offset, off) => {
    const told = await measured(date);
    expect(told).toEqual(offset === undefined ? [] : [offset]);
    expect(clockIsOff(told.at(-1))).toBe(off);
  });

  it('is measured on a refusal too, and handed to a follower that comes later', async () => {
    const { client } = clientWith({
      status: 400,
      body: '{"message":"out of range"}',
      headers: { Date: 'Wed, 06 Jan 2027 12:00:00 GMT' },
    });
    await expect(client.version.get()).rejects.toThrow('400');
    const told: number[] = [];
    const unfollow = client.clock.follow((offset) => told.push(offset));
    expect(told).toEqual([2 * DAY]);
    unfollow();
    await client.version.get().catch(() => undefined);
    expect(told).toEqual([2 * DAY]);
  });
});

describe('queries', () => {
  type Client = ReturnType<typeof createServerClient>;
  const plan = { id: 5, siteId: 'S 9/b', status: 'pending' } as ActionPlanRecord;

  // Ids can come from deep links: whatever they hold, they must not change what is asked.
  it.each<[string, (client: Client) => Promise<unknown>, string]>([
    ['ordinary ids unchanged', (c) => c.sites.countries('OSS', 'fr'), '/countries?language=fr&activity=OSS'],
    ['numeric id', (c) => c.sites.sites(33, 'en'), '/sites?language=en&country=33'],
    [
      '"&" and "=" in an id',
      (c) => c.sites.countries('A&language=xx', 'fr'),
      '/countries?language=fr&activity=A%26language%3Dxx',
    ],
    ['"/" and "&" in a site id', (c) => c.charts.all('a/b&c'), '/charts?site=a%2Fb%26c'],
    ['"#" in a site id', (c) => c.actionPlans.all('12#top'), '/actionPlans?siteId=12%23top'],
    ['"?" and blank in a language', (c) => c.fields.all('en?x y'), '/fields?language=en%3Fx%20y'],
    ["the plan's own site", (c) => c.actionPlans.update(plan), '/actionPlans?siteId=S%209%2Fb'],
    [
      'walk report language',
      (c) => c.events.sendWalkObservation({} as never, 'pt-BR'),
      '/events/safetyWalk?language=pt-BR',
    ],
  ])('%s', async (_, call, path) => {
    const { client, asked } = clientWith({ status: 202 });
    await call(client);
    expect(asked[0].url).toBe(`${PREFIX}/services/mobile/v1${path}`);
  });

  it('posts a closure with the wire status of a closed plan', async () => {
    const { client, asked } = clientWith({ status: 201 });
    await client.actionPlans.update(plan);
    expect(JSON.parse(asked[0].body ?? '')).toMatchObject({ id: 5, siteId: 'S 9/b', status: 'Closed' });
  });
});

describe('sendEvent', () => {
  const common = {
    site: { id: 1207, label: 'Lyon', units: [] },
    activity: { id: 'OSS', label: 'On-site services' },
    country: { id: 33, label: 'France' },
    entity: { id: 'P1', label: 'Facilities' },
    phone: '',
    eventTitle: 'LYO-240305-1930',
    eventDate: '2024-03-05T08:15:00.000Z',
    reportedDate: '2024-03-05T19:30:00.123Z',
    classification: { id: 'SC1', label: 'Near miss' },
    preliminaryCause: { id: 3, label: 'fields.preliminaryCause.3' },
    typeOfLocation: { id: 1, label: 'fields.locationType.1' },
    report: 'Cable across the corridor',
    resolutionAction: '',
    actionPlanOpened: false,
    alerts: [],
    reportedBy: 'jane.doe@example.com',
  };
  const language = { lang: 'fr', t: (key: string) => `fr:${key}` };

  it.each<[string, EventRecord, string, Record<string, unknown>]>([
    ['near miss', { ...common, type: 'Observation' } as EventRecord, 'nearMiss', {}],
    [
      'safety walk',
      {
        ...common,
        type: 'WalkObservation',
        managerName: 'Sam',
        safetyCategory: { id: 'C2', label: 'H' },
      } as EventRecord,
      'safetyWalk',
      { managerName: 'Sam', safetyCategory: 'C2' },
    ],
    [
      'safety observation',
      { ...common, type: 'SafetyObservation', safetyCategory: { id: 'C7', label: 'P' } } as EventRecord,
      'safetyObservation',
      { safetyCategory: 'C7' },
    ],
  ])('posts a %s as its own body to its own path', async (_, report, kind, members) => {
    const { client, asked } = clientWith({ status: 201 });
    await expect(client.events.sendEvent(report, language)).resolves.toBe('accepted');
    expect(asked[0].url).toBe(`${PREFIX}/services/mobile/v1/events/${kind}?language=fr`);
    const body = JSON.parse(asked[0].body ?? '');
    expect(body).toMatchObject({ siteId: '1207', title: 'LYO-240305-1930', specificArea: ' ', ...members });
    if (kind !== 'safetyWalk') expect(body).not.toHaveProperty('managerName');
    if (kind === 'nearMiss') expect(body).not.toHaveProperty('safetyCategory');
  });
});

describe('what a failed post says about the item', () => {
  const near = { type: 'Observation', eventDate: 'not a date' } as unknown as EventRecord;
  const language = { lang: 'en', t: (key: string) => key };
  const POST = '/services/mobile/v1/events/nearMiss?language=en';

  // Refused for what it is: any 4xx but the session, the back-end's load and a wait cut short.
  it.each<[string, Scripted, ReturnType<typeof refusalOf>]>([
    [
      '400 with the JSON message of the back-end',
      { status: 400, statusText: 'Bad Request', body: '{"message":"Invalid body: siteId is required"}' },
      { status: 400, message: 'Invalid body: siteId is required' },
    ],
    [
      '404 with a body that is not JSON',
      { status: 404, statusText: 'Not Found', body: '<html>gone</html>' },
      { status: 404, message: `Unable to query ${POST} : 404 / Not Found` },
    ],
    [
      '422 whose message is not a text',
      { status: 422, statusText: 'Unprocessable', body: '{"message":{"code":7}}' },
      { status: 422, message: `Unable to query ${POST} : 422 / Unprocessable` },
    ],
    [
      '400 whose message is longer than the phone keeps: cut at a letter, with an ellipsis',
      { status: 400, body: JSON.stringify({ message: `${'é'.repeat(MESSAGE_LIMIT - 2)}😀😀 and more` }) },
      { status: 400, message: `${'é'.repeat(MESSAGE_LIMIT - 2)}😀…` },
    ],
    [
      '400 whose message is exactly as long as the phone keeps',
      { status: 400, body: JSON.stringify({ message: 'x'.repeat(MESSAGE_LIMIT) }) },
      { status: 400, message: 'x'.repeat(MESSAGE_LIMIT) },
    ],
    ['401', { status: 401, body: '{"message":"expired"}' }, undefined],
    ['403', { status: 403, body: '{"message":"no"}' }, undefined],
    ['408', { status: 408 }, undefined],
    ['429', { status: 429, body: '{"message":"slow down"}' }, undefined],
    ['500', { status: 500, body: '{"message":"boom"}' }, undefined],
    ['204', { status: 204 }, undefined],
    ['200 that is not JSON', { status: 200, body: '<html/>' }, undefined],
    ['a network failure', { networkFailure: new TypeError('Network request failed') }, undefined],
    ['no answer', { never: true }, undefined],
  ])('%s', async (_, script, refusal) => {
    setRequestTimeout(20);
    const { client } = clientWith(script);
    const failure = await client.events.sendObservation({ siteId: '1' } as never, 'en').then(
      () => new Error('resolved'),
      (error: unknown) => error,
    );
    expect(refusalOf(failure)).toEqual(refusal);
  });

  it('keeps the texts of the errors the app knows, with the status alongside', async () => {
    const { client } = clientWith({ status: 400, statusText: 'Bad Request', body: '{"message":"bad"}' });
    const failure = (await client.events.sendObservation({} as never, 'en').catch((e) => e)) as Error;
    expect(failure.message).toBe(`Error: Unable to query ${POST} : 400 / Bad Request`);
    expect(failure.cause).toBeInstanceOf(HttpError);
    expect(failure.cause).toMatchObject({ status: 400, serverMessage: 'bad' });
  });

  it('a report whose body cannot be built rejects without a request, refused with the reason', async () => {
    const { client, asked } = clientWith({ status: 201 });
    const failure = await client.events.sendEvent(near, language).catch((error: unknown) => error);
    expect(asked).toEqual([]);
    expect(refusalOf(failure)).toEqual({ message: expect.stringMatching(/.+/) });
  });
});
