import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { generateKeyPair, SignJWT } from 'jose';

import { demoSites } from '../../db/seed';
import { defaultBodyLimits } from '../bodies';
import { chartCodes, languages } from '../../db/seedData';
import {
  claimsOf,
  getJson,
  graphToken,
  postJson,
  signIn,
  startTestServer,
  TestServer,
} from '../../test/helpers';

let server: TestServer;
let token: string;
let ossFrance: number;
before(async () => {
  server = await startTestServer();
  token = (await signIn(server)).access_token;
  const countries = await getJson(api('/countries?language=en&activity=OSS'), token);
  ossFrance = countries.body.results.find((c: { code: string }) => c.code === 'FR').id;
});
after(() => server.close());

const api = (path: string) => `${server.origin}/services/mobile/v1${path}`;

let sequence = 0;
/** A near-miss body as the app maps it; each call gets a title of its own. */
function nearMiss(overrides: Record<string, unknown> = {}) {
  const reported = Date.UTC(2024, 0, 1) + ++sequence * 1000 + Math.floor(Math.random() * 1e9);
  return {
    siteId: demoSites.lyon,
    activityId: 'OSS',
    countryId: String(ossFrance),
    checksForSafety: '1',
    classification: 'SC1',
    criticality: 'CR3',
    entity: 'FR1001-01',
    eventDate: new Date().toISOString(),
    nearMissCause: '3',
    partOfClientContract: true,
    phone: '0',
    picture: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==',
    preliminaryCause: '2',
    report: 'Water on the floor next to the lift',
    reportedBy: 'camille.durand@kelmora.example',
    reportedDate: new Date(reported).toISOString(),
    resolutionAction: 'Mopped and signposted',
    riskAssessments: '1',
    safeSystems: '2',
    specificArea: 'Passing-through areas Corridor',
    title: `APP-${reported}-Wet floor`,
    typeOfLocation: '1',
    ...overrides,
  };
}

function walk(overrides: Record<string, unknown> = {}) {
  const { partOfClientContract: _unused, ...body } = nearMiss();
  return { ...body, managerName: 'Jonas Becker', safetyCategory: 'C7', resolutionAction: '', ...overrides };
}

function rowsWithTitle(title: string) {
  return server.readDb().prepare('SELECT * FROM reports WHERE title = ?').all(title) as {
    body: string;
    kind: string;
  }[];
}

describe('perimeter lists', () => {
  it('lists the activities in the language asked, ids as text or number', async () => {
    const { status, body } = await getJson(api('/activities?language=fr'), token);
    assert.equal(status, 200);
    const byId = new Map(body.results.map((a: { id: string | number; label: string }) => [a.id, a.label]));
    assert.equal(byId.get('OSS'), 'Services sur site');
    assert.equal(byId.get(130), 'Éducation');
    assert.equal(byId.get(2), 'Gestion des bâtiments');
  });

  it('lists the countries of an activity, and none for an unknown one', async () => {
    const { body } = await getJson(api('/countries?language=de&activity=OSS'), token);
    const labels = body.results.map((c: { label: string }) => c.label);
    assert.deepEqual(labels, [
      'Frankreich',
      'Vereinigtes Königreich',
      'Deutschland',
      'Spanien',
      'Belgien',
      'Niederlande',
      'Schweiz',
    ]);
    assert.ok(body.results.every((c: { id: unknown }) => typeof c.id === 'number'));
    const none = await getJson(api('/countries?language=de&activity=NOPE'), token);
    assert.deepEqual(none.body, { results: [] });
  });

  it('lists the sites of a country with 1 to 5 profit centres each', async () => {
    const { body } = await getJson(api(`/sites?language=en&country=${ossFrance}`), token);
    const sites = body.results as {
      id: string | number;
      label: string;
      units: { id: string; label: string }[];
    }[];
    assert.ok(sites.length > 20);
    assert.ok(sites.every((s) => s.units.length >= 1 && s.units.length <= 5));
    const lyon = sites.find((s) => s.id === 1001)!;
    assert.equal(lyon.label, 'Campus Lyon Part-Dieu');
    assert.deepEqual(lyon.units[0], { id: 'FR1001-01', label: 'Propreté Lyon Part-Dieu' });
    assert.ok(
      sites.some((s) => s.id === 0),
      'the site whose id is 0 is sent as the number 0',
    );
    assert.ok(sites.some((s) => s.id === demoSites.encoded));
  });

  it('gives the three field lists in each of the 14 languages, with the ids the app tests', async () => {
    const english = await getJson(api('/fields?language=en'), token);
    for (const lang of languages) {
      const { status, body } = await getJson(api(`/fields?language=${lang}`), token);
      assert.equal(status, 200);
      const lists = new Map(
        body.results.map((l: { id: string; values: { id: string }[] }) => [l.id, l.values]),
      );
      const ids = (name: string) => (lists.get(name) as { id: string }[]).map((v) => v.id);
      assert.ok(
        ids('INCIDENTS_CLASSIFICATION').includes('SC1') && ids('INCIDENTS_CLASSIFICATION').includes('IANDE'),
      );
      assert.ok(ids('SAFETY_CATEGORY').includes('C7'));
      assert.ok(ids('CS_CRITICALITY').includes('SC3'));
      if (lang !== 'en') assert.notDeepEqual(body.results[0].values, english.body.results[0].values, lang);
    }
  });

  it('answers 400 when the language is missing', async () => {
    for (const path of [
      '/activities',
      '/fields',
      '/sites?country=1',
      '/countries?activity=OSS',
      '/languages',
    ]) {
      const { status, body } = await getJson(api(path), token);
      assert.equal(status, 400, path);
      assert.match(body.message, /language/);
    }
  });
});

describe('calls without token', () => {
  it('serves the text overrides of a language, nested by key', async () => {
    const { status, body } = await getJson(api('/languages?language=fr'));
    assert.equal(status, 200);
    assert.equal(body.screens.directory.hint, 'Saisissez un prénom, un nom ou une adresse e-mail');
    assert.equal(body.server.notice, 'Textes servis par le serveur local');
    assert.deepEqual((await getJson(api('/languages?language=it'))).body, {});
  });

  it('announces the latest published version, or the one of the setting', async () => {
    const published = await getJson(api('/version'));
    assert.equal(published.status, 200);
    assert.match(published.body.version, /^\d+\.\d+\.\d+$/);
    const newer = await startTestServer({ version: '9.4.1' });
    try {
      assert.deepEqual((await getJson(`${newer.origin}/services/mobile/v1/version`)).body, {
        version: '9.4.1',
      });
    } finally {
      await newer.close();
    }
  });
});

describe('bearer tokens of the back-end', () => {
  const expiredToken = async () => {
    const fresh = (await signIn(server, 'Jonas Becker')).access_token;
    await postJson(`${server.origin}/__clock`, { advanceSeconds: server.settings.tokenLifetime + 1 });
    return fresh;
  };
  const forgedToken = async () => {
    const other = await generateKeyPair('ES256');
    return new SignJWT(claimsOf(token)).setProtectedHeader({ alg: 'ES256' }).sign(other.privateKey);
  };
  const unsignedToken = async () => {
    const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    return `${header}.${Buffer.from(JSON.stringify(claimsOf(token))).toString('base64url')}.`;
  };
  const cases: { name: string; authorization: () => Promise<string | undefined>; message: RegExp }[] = [
    { name: 'no token', authorization: async () => undefined, message: /required/ },
    {
      name: 'a token signed by another key',
      authorization: async () => `Bearer ${await forgedToken()}`,
      message: /not valid/,
    },
    {
      name: 'an unsigned token',
      authorization: async () => `Bearer ${await unsignedToken()}`,
      message: /not valid/,
    },
    {
      name: 'a token for Graph',
      authorization: async () => `Bearer ${await graphToken(server)}`,
      message: /not meant/,
    },
    {
      name: 'an expired token',
      authorization: async () => `Bearer ${await expiredToken()}`,
      message: /expired/,
    },
    { name: 'a token of another scheme', authorization: async () => `Basic ${token}`, message: /required/ },
  ];
  for (const c of cases) {
    it(`answers 401 to ${c.name}`, async () => {
      const authorization = await c.authorization();
      try {
        const headers: Record<string, string> = authorization ? { authorization } : {};
        for (const [method, path, body] of [
          ['GET', '/activities?language=en'],
          ['GET', `/charts?site=${demoSites.lyon}`],
          ['GET', `/actionPlans?siteId=${demoSites.lyon}`],
          ['POST', '/events/nearMiss?language=en', nearMiss()],
          [
            'POST',
            `/actionPlans?siteId=${demoSites.lyon}`,
            { id: 1, status: 'Closed', action: '', siteId: demoSites.lyon },
          ],
        ] as const) {
          const response = await fetch(api(path), {
            method,
            headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
            body: body ? JSON.stringify(body) : undefined,
          });
          assert.equal(response.status, 401, `${method} ${path}`);
          assert.match(((await response.json()) as { message: string }).message, c.message);
        }
        assert.equal(
          (server.readDb().prepare('SELECT count(*) AS n FROM action_plan_closures').get() as { n: number })
            .n,
          0,
        );
      } finally {
        await fetch(`${server.origin}/__clock`, { method: 'DELETE' });
      }
    });
  }

  it('answers 401 to tokens the test control expired, and takes new ones', async () => {
    const before = (await signIn(server)).access_token;
    const expire = await fetch(`${server.origin}/__tokens/expire`, { method: 'POST' });
    assert.equal(expire.status, 204);
    assert.equal((await getJson(api('/activities?language=en'), before)).status, 401);
    const later = (await signIn(server)).access_token;
    assert.equal((await getJson(api('/activities?language=en'), later)).status, 200);
    token = later;
  });
});

describe('report posts', () => {
  it('stores a near miss with its whole body, picture included', async () => {
    const body = nearMiss();
    const answer = await postJson(api('/events/nearMiss?language=en'), body, token);
    assert.equal(answer.status, 201);
    const rows = rowsWithTitle(body.title);
    assert.equal(rows.length, 1);
    assert.equal(rows[0].kind, 'nearMiss');
    assert.deepEqual(JSON.parse(rows[0].body), body);
  });

  it('answers 201 again to a report already stored, and keeps one copy', async () => {
    const body = nearMiss({ actionPlanOpened: true });
    const first = await postJson(api('/events/nearMiss?language=en'), body, token);
    const second = await postJson(api('/events/nearMiss?language=en'), { ...body, report: 'changed' }, token);
    assert.equal(first.status, 201);
    assert.equal(second.status, 201);
    assert.equal(second.body.status, 'alreadyStored');
    const rows = rowsWithTitle(body.title);
    assert.equal(rows.length, 1);
    assert.equal(JSON.parse(rows[0].body).report, body.report);
    const plans = await getJson(api(`/actionPlans?siteId=${demoSites.lyon}`), token);
    assert.equal(
      plans.body.results.filter((p: { incidentTitle: string }) => p.incidentTitle === body.title).length,
      1,
    );
  });

  it('opens an action plan for a report that asks for one, assigned to the reporter and the alerted', async () => {
    const body = walk({
      actionPlanOpened: true,
      criticality: 'CR3',
      resolutionAction: 'Fence off the area',
      sendAlert: ['jonas.becker@kelmora.example', 'camille.durand@kelmora.example', 'someone@else.example'],
      siteId: demoSites.munich,
      entity: 'DE77-2',
    });
    assert.equal((await postJson(api('/events/safetyWalk?language=de'), body, token)).status, 201);
    const plans = await getJson(api(`/actionPlans?siteId=${demoSites.munich}`), token);
    const plan = plans.body.results.find((p: { incidentTitle: string }) => p.incidentTitle === body.title);
    assert.ok(plan, 'the plan is listed for the site of the report');
    assert.equal(plan.status, 'Open');
    assert.equal(plan.siteId, demoSites.munich);
    assert.equal(plan.entity, 'Empfang München');
    assert.equal(plan.criticality, 'Hoch');
    assert.equal(plan.action, 'Fence off the area');
    assert.deepEqual(plan.assignedTo, [
      'camille.durand@kelmora.example',
      'jonas.becker@kelmora.example',
      'someone@else.example',
    ]);
    assert.equal(plan.picture, undefined);
  });

  it('opens no action plan for a report that does not ask for one', async () => {
    const body = nearMiss({ actionPlanOpened: false });
    await postJson(api('/events/nearMiss?language=en'), body, token);
    const plans = await getJson(api(`/actionPlans?siteId=${demoSites.lyon}`), token);
    assert.ok(!plans.body.results.some((p: { incidentTitle: string }) => p.incidentTitle === body.title));
  });

  const badBodies: { name: string; path: string; body: () => unknown; message: RegExp }[] = [
    {
      name: 'a site id sent as a number',
      path: 'nearMiss',
      body: () => nearMiss({ siteId: 1001 }),
      message: /siteId: expected string, received number/,
    },
    {
      name: 'no title',
      path: 'nearMiss',
      body: () => nearMiss({ title: undefined }),
      message: /title: required/,
    },
    { name: 'an empty title', path: 'nearMiss', body: () => nearMiss({ title: '' }), message: /title/ },
    {
      name: 'a date without milliseconds',
      path: 'nearMiss',
      body: () => nearMiss({ eventDate: '2024-05-03T14:05:00Z' }),
      message: /eventDate/,
    },
    {
      name: 'a local date',
      path: 'nearMiss',
      body: () => nearMiss({ reportedDate: '2024-05-03T14:05:00.000+02:00' }),
      message: /reportedDate/,
    },
    {
      name: 'a picture that is no JPEG data address',
      path: 'nearMiss',
      body: () => nearMiss({ picture: 'data:image/png;base64,iVBOR' }),
      message: /picture/,
    },
    {
      name: 'six alerted addresses',
      path: 'nearMiss',
      body: () => nearMiss({ sendAlert: ['a', 'b', 'c', 'd', 'e', 'f'] }),
      message: /sendAlert/,
    },
    {
      name: 'an empty alerted address',
      path: 'nearMiss',
      body: () => nearMiss({ sendAlert: ['a', ''] }),
      message: /sendAlert/,
    },
    {
      name: 'a member of another kind',
      path: 'nearMiss',
      body: () => nearMiss({ managerName: 'x' }),
      message: /unexpected member managerName/,
    },
    {
      name: 'the record’s spelling of a member',
      path: 'nearMiss',
      body: () => nearMiss({ risksAssessments: '1' }),
      message: /risksAssessments/,
    },
    {
      name: 'a near-miss member in a safety observation',
      path: 'safetyObservation',
      body: () => ({ ...walk({ managerName: undefined }), partOfClientContract: true }),
      message: /partOfClientContract/,
    },
    {
      name: 'a walk without safety category',
      path: 'safetyWalk',
      body: () => walk({ safetyCategory: undefined }),
      message: /safetyCategory: required/,
    },
    {
      name: 'a boolean sent as text',
      path: 'nearMiss',
      body: () => nearMiss({ actionPlanOpened: 'true' }),
      message: /actionPlanOpened/,
    },
    {
      name: 'an unknown site',
      path: 'nearMiss',
      body: () => nearMiss({ siteId: 'no-such-site' }),
      message: /no site/,
    },
    {
      name: 'a list instead of an object',
      path: 'nearMiss',
      body: () => [nearMiss()],
      message: /body: expected object/,
    },
    {
      name: 'text that is not JSON',
      path: 'nearMiss',
      body: () => '{"title": "APP-1-x",',
      message: /not valid JSON/,
    },
    ...(
      [
        [
          'a title over the limit',
          'nearMiss',
          () => ({ title: `APP-1-${'t'.repeat(195)}` }),
          /title: at most 200/,
        ],
        [
          'a report text over the limit',
          'nearMiss',
          () => ({ report: 'r'.repeat(10001) }),
          /report: at most/,
        ],
        [
          'an action text over the limit',
          'safetyObservation',
          () => ({ resolutionAction: 'a'.repeat(10001) }),
          /resolutionAction: at most/,
        ],
        [
          'a reporter over the limit',
          'nearMiss',
          () => ({ reportedBy: `${'m'.repeat(250)}@x.example` }),
          /reportedBy: at most/,
        ],
        [
          'a manager over the limit',
          'safetyWalk',
          () => ({ managerName: 'n'.repeat(255) }),
          /managerName: at most/,
        ],
        [
          'an alerted address over the limit',
          'nearMiss',
          () => ({ sendAlert: ['s'.repeat(255)] }),
          /sendAlert\.0: at most/,
        ],
        [
          'an area over the limit',
          'nearMiss',
          () => ({ specificArea: 'z'.repeat(255) }),
          /specificArea: at most/,
        ],
        [
          'a picture over the limit',
          'nearMiss',
          () => ({ picture: `data:image/jpeg;base64,${'A'.repeat(((1024 * 1024) / 3 + 1) * 4)}` }),
          /picture: a picture of at most 1048576 bytes/,
        ],
        [
          '30 February',
          'nearMiss',
          () => ({ eventDate: '2024-02-30T10:00:00.000Z' }),
          /eventDate: not a real date/,
        ],
        [
          '29 February of a common year',
          'nearMiss',
          () => ({ eventDate: '2023-02-29T10:00:00.000Z' }),
          /eventDate: not a real date/,
        ],
        [
          'the hour 24',
          'nearMiss',
          () => ({ reportedDate: '2024-05-03T24:00:00.000Z' }),
          /reportedDate: not a real date/,
        ],
        [
          'the year 9999',
          'nearMiss',
          () => ({ reportedDate: '9999-01-01T00:00:00.000Z' }),
          /reportedDate: out of range/,
        ],
        [
          'a date before 2000',
          'nearMiss',
          () => ({ eventDate: '1999-12-31T23:59:59.999Z' }),
          /eventDate: out of range/,
        ],
        [
          'a date two days ahead of the server',
          'nearMiss',
          () => ({ eventDate: new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString() }),
          /eventDate: out of range/,
        ],
      ] as const
    ).map(([name, path, change, message]) => ({
      name,
      path,
      body: () => (path === 'nearMiss' ? nearMiss(change()) : walk(change())),
      message,
    })),
  ];
  for (const c of badBodies) {
    it(`answers 400 to ${c.name}, and stores nothing`, async () => {
      const body = c.body();
      const answer = await postJson(api(`/events/${c.path}?language=en`), body, token);
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, c.message);
      const title = (body as { title?: unknown }).title;
      if (typeof title === 'string') assert.equal(rowsWithTitle(title).length, 0);
      assert.equal(rowsWithTitle('APP-1-x').length, 0);
    });
  }

  describe('the author of a report is the signed-in user', () => {
    const marekName = 'Marek Zieliński (contractor)';
    const marekUpn = 'marek.zielinski@contractors.kelmora.example';
    let marek: string;
    before(async () => {
      marek = (await signIn(server, marekName)).access_token;
    });
    const plansTitled = (title: string) =>
      server.readDb().prepare('SELECT * FROM action_plans WHERE incident_title = ?').all(title);

    const cases: {
      name: string;
      as?: 'marek';
      kind?: 'nearMiss' | 'safetyWalk';
      reportedBy: string | undefined;
      status: 201 | 403;
    }[] = [
      { name: 'another user of the directory', reportedBy: 'jonas.becker@kelmora.example', status: 403 },
      {
        name: 'another user, in a walk',
        kind: 'safetyWalk',
        reportedBy: 'sean.obrien@kelmora.example',
        status: 403,
      },
      { name: 'someone outside the directory', reportedBy: 'someone@else.example', status: 403 },
      // An address the shape allows at its longest: the refusal comes from the author alone.
      { name: 'an address of the longest length', reportedBy: `${'m'.repeat(244)}@x.example`, status: 403 },
      {
        name: 'a user with a mailbox, from one without',
        as: 'marek',
        reportedBy: 'camille.durand@kelmora.example',
        status: 403,
      },
      { name: 'the user, in capitals', reportedBy: 'Camille.Durand@KELMORA.example', status: 201 },
      { name: 'the user by the principal name', as: 'marek', reportedBy: marekUpn, status: 201 },
      { name: 'nobody', reportedBy: undefined, status: 201 },
      // The app sends its user's mail address, which a user without a mailbox does not have.
      { name: 'an empty address, from a user without a mailbox', as: 'marek', reportedBy: '', status: 201 },
    ];
    for (const c of cases) {
      it(`answers ${c.status} to a report naming ${c.name}${c.status === 403 ? ', and stores nothing' : ''}`, async () => {
        const kind = c.kind ?? 'nearMiss';
        const body = (kind === 'nearMiss' ? nearMiss : walk)({
          reportedBy: c.reportedBy,
          actionPlanOpened: true,
        });
        const answer = await postJson(
          api(`/events/${kind}?language=en`),
          body,
          c.as === 'marek' ? marek : token,
        );
        assert.equal(answer.status, c.status, JSON.stringify(answer.body));
        const stored = c.status === 201 ? 1 : 0;
        assert.equal(rowsWithTitle(body.title).length, stored);
        assert.equal(plansTitled(body.title).length, stored);
        if (c.status === 403) {
          assert.match(answer.body.message, /reportedBy/);
          assert.match(answer.body.message, c.as === 'marek' ? /marek\.zielinski/ : /camille\.durand/);
        }
      });
    }
  });

  it('accepts bodies at the limits: characters counted as the app counts them, a real 29 February', async () => {
    // Exactly 1 MiB once decoded.
    const picture = `data:image/jpeg;base64,${'A'.repeat(Math.ceil((1024 * 1024) / 3) * 4 - 2)}==`;
    const title = `APP-${Date.now()}-${'😀'.repeat(200 - 19)}`;
    const body = nearMiss({
      title,
      report: 'é'.repeat(10000),
      picture,
      eventDate: '2024-02-29T23:59:59.999Z',
    });
    const answer = await postJson(api('/events/nearMiss?language=en'), body, token);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    assert.equal(rowsWithTitle(title).length, 1);
  });

  it('holds bodies to the limits of the settings', async () => {
    const strict = await startTestServer({
      limits: { ...defaultBodyLimits, titleMax: 40, pictureMaxBytes: 30, earliestYear: 2020 },
    });
    try {
      const strictToken = (await signIn(strict)).access_token;
      const countries = await getJson(
        `${strict.origin}/services/mobile/v1/countries?language=en&activity=OSS`,
        strictToken,
      );
      const countryId = String(countries.body.results.find((c: { code: string }) => c.code === 'FR').id);
      const post = (overrides: Record<string, unknown>) =>
        postJson(
          `${strict.origin}/services/mobile/v1/events/nearMiss?language=en`,
          nearMiss({ countryId, ...overrides }),
          strictToken,
        );
      const refused = await post({
        title: `APP-${'1'.repeat(37)}`,
        picture: `data:image/jpeg;base64,${'A'.repeat(44)}`,
        eventDate: '2019-06-01T00:00:00.000Z',
      });
      assert.equal(refused.status, 400);
      for (const member of [
        /title: at most 40/,
        /picture: a picture of at most 30 bytes/,
        /eventDate: out of range/,
      ]) {
        assert.match(refused.body.message, member);
      }
      const kept = await post({
        title: `APP-${'2'.repeat(36)}`,
        picture: `data:image/jpeg;base64,${'A'.repeat(40)}`,
      });
      assert.equal(kept.status, 201, JSON.stringify(kept.body));
    } finally {
      await strict.close();
    }
  });

  it('accepts the three kinds with their own members', async () => {
    const observation = walk({ managerName: undefined, safetyCategory: 'C2' });
    for (const [path, body] of [
      ['nearMiss', nearMiss({ partOfClientContract: false, picture: undefined, sendAlert: undefined })],
      ['safetyWalk', walk()],
      ['safetyObservation', JSON.parse(JSON.stringify(observation))],
    ] as const) {
      const answer = await postJson(api(`/events/${path}?language=fr`), body, token);
      assert.equal(answer.status, 201, `${path}: ${JSON.stringify(answer.body)}`);
      assert.equal(rowsWithTitle((body as { title: string }).title)[0].kind, path);
    }
  });
});

describe('charts', () => {
  type Chart = { label: string; statistics: { date: string; employees: number; contractors: number }[] };
  const charts = async (site: string) => {
    const { status, body } = await getJson(api(`/charts?site=${encodeURIComponent(site)}`), token);
    assert.equal(status, 200);
    return new Map((body.results as Chart[]).map((c) => [c.label, c.statistics]));
  };
  const month = (date: Date) => `${date.getUTCFullYear()}_${String(date.getUTCMonth() + 1).padStart(2, '0')}`;

  it('gives twelve months of the six charts for a site with history', async () => {
    const all = await charts(demoSites.lyon);
    assert.deepEqual([...all.keys()], chartCodes);
    for (const statistics of all.values()) {
      assert.equal(statistics.length, 12);
      assert.equal(statistics[11].date, month(new Date()));
      assert.ok(statistics.every((s) => Number.isInteger(s.employees) && Number.isInteger(s.contractors)));
    }
  });

  it('counts the reports stored, in the month of their event, for their kind only', async () => {
    const now = new Date();
    const lastMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 15));
    const before = await charts(demoSites.krakow);
    const at = (charts: Map<string, Chart['statistics']>, code: string, date: Date) =>
      charts.get(code)!.find((s) => s.date === month(date))!.employees;
    const common = { siteId: demoSites.krakow, entity: 'PL25-1' };
    await postJson(
      api('/events/nearMiss?language=pl'),
      nearMiss({ ...common, eventDate: now.toISOString() }),
      token,
    );
    await postJson(
      api('/events/nearMiss?language=pl'),
      nearMiss({ ...common, eventDate: lastMonth.toISOString() }),
      token,
    );
    const duplicate = nearMiss({ ...common, eventDate: lastMonth.toISOString() });
    await postJson(api('/events/nearMiss?language=pl'), duplicate, token);
    await postJson(api('/events/nearMiss?language=pl'), duplicate, token);
    await postJson(
      api('/events/safetyWalk?language=pl'),
      walk({ ...common, eventDate: now.toISOString() }),
      token,
    );
    const afterwards = await charts(demoSites.krakow);
    assert.equal(at(afterwards, 'NEAR_MISS', now), at(before, 'NEAR_MISS', now) + 1);
    assert.equal(at(afterwards, 'NEAR_MISS', lastMonth), at(before, 'NEAR_MISS', lastMonth) + 2);
    assert.equal(at(afterwards, 'SAFETY_WALK', now), at(before, 'SAFETY_WALK', now) + 1);
    assert.equal(at(afterwards, 'SAFETY_OBSERVATIONS', now), at(before, 'SAFETY_OBSERVATIONS', now));
    assert.equal(at(afterwards, 'FIRST_AID_CASE', now), at(before, 'FIRST_AID_CASE', now));
  });

  it('reads a percent-encoded site id, and gives a site without history only the months reported', async () => {
    const empty = await charts(demoSites.encoded);
    assert.ok([...empty.values()].every((statistics) => statistics.length === 0));
    await postJson(
      api('/events/safetyObservation?language=fr'),
      walk({ managerName: undefined, siteId: demoSites.encoded, entity: 'FR-LYN-04B' }),
      token,
    );
    const reported = await charts(demoSites.encoded);
    assert.deepEqual(reported.get('SAFETY_OBSERVATIONS'), [
      { date: month(new Date()), employees: 1, contractors: 0 },
    ]);
  });

  it('answers 404 for an unknown site and 400 without site', async () => {
    assert.equal((await getJson(api('/charts?site=nowhere'), token)).status, 404);
    assert.equal((await getJson(api('/charts'), token)).status, 400);
  });
});

describe('action plans', () => {
  type Plan = {
    id: number;
    status: string;
    action: string;
    assignedTo: string[];
    siteId: string;
    picture?: string;
  };
  const plansOf = async (site: string) =>
    (await getJson(api(`/actionPlans?siteId=${encodeURIComponent(site)}`), token)).body.results as Plan[];
  const closure = (plan: Plan, overrides: Record<string, unknown> = {}) => ({
    ...plan,
    status: 'Closed',
    ...overrides,
  });

  it('lists the open and closed plans of a site', async () => {
    const plans = await plansOf(demoSites.lyon);
    const seeded = plans.filter((p) => !p.action.includes('Mopped'));
    assert.ok(
      seeded.some((p) => p.status === 'Open' && p.assignedTo.includes('camille.durand@kelmora.example')),
    );
    assert.ok(seeded.some((p) => p.status === 'Closed'));
    assert.ok(plans.every((p) => p.siteId === demoSites.lyon));
    assert.deepEqual(await plansOf('nowhere'), []);
  });

  it('closes a plan once: a closure sent again is answered 201 and changes nothing', async () => {
    const plan = (await plansOf(demoSites.zero)).find((p) => p.status === 'Open')!;
    const picture = 'data:image/jpeg;base64,/9j/2wBD';
    const first = await postJson(
      api(`/actionPlans?siteId=${demoSites.zero}`),
      closure(plan, { action: 'Rack repaired', picture }),
      token,
    );
    assert.equal(first.status, 201);
    const again = await postJson(
      api(`/actionPlans?siteId=${demoSites.zero}`),
      closure(plan, { action: 'Other text' }),
      token,
    );
    assert.equal(again.status, 201);
    assert.equal(again.body.status, 'alreadyClosed');
    const closed = (await plansOf(demoSites.zero)).find((p) => p.id === plan.id)!;
    assert.equal(closed.status, 'Closed');
    assert.equal(closed.action, 'Rack repaired');
    assert.equal(closed.picture, picture);
    const rows = server
      .readDb()
      .prepare('SELECT body FROM action_plan_closures WHERE action_plan_id = ?')
      .all(plan.id) as { body: string }[];
    assert.equal(rows.length, 1);
    assert.equal(JSON.parse(rows[0].body).action, 'Rack repaired');
  });

  /** A plan of its own for a test that may close it: opened by a report of Lyon. */
  const freshPlan = async () => {
    const report = nearMiss({ actionPlanOpened: true });
    const answer = await postJson(api('/events/nearMiss?language=en'), report, token);
    assert.equal(answer.status, 201);
    return (await plansOf(demoSites.lyon)).find((p) => p.id === answer.body.actionPlanId)!;
  };
  const closuresOf = (id: number) =>
    server.readDb().prepare('SELECT * FROM action_plan_closures WHERE action_plan_id = ?').all(id);

  // Each of these reads as the plan's number to a lax parse, and none is how the plan gives its id.
  const otherSpellings: { name: string; spell: (id: number) => string }[] = [
    { name: 'in hexadecimal', spell: (id) => `0x${id.toString(16)}` },
    { name: 'in binary', spell: (id) => `0b${id.toString(2)}` },
    { name: 'with an exponent', spell: (id) => `${id * 10}e-1` },
    { name: 'with decimals', spell: (id) => `${id}.000` },
    { name: 'with a trailing point', spell: (id) => `${id}.` },
    { name: 'with spaces around', spell: (id) => ` ${id} ` },
    { name: 'with a line break after', spell: (id) => `${id}\n` },
    { name: 'with a plus sign', spell: (id) => `+${id}` },
    { name: 'with a leading zero', spell: (id) => `0${id}` },
  ];
  for (const c of otherSpellings) {
    it(`refuses a plan id ${c.name} with 400, and the plan stays open`, async () => {
      const plan = await freshPlan();
      const id = c.spell(plan.id);
      const answer = await postJson(
        api(`/actionPlans?siteId=${demoSites.lyon}`),
        closure(plan, { id, action: 'Closed under another spelling' }),
        token,
      );
      assert.equal(answer.status, 400, `${JSON.stringify(id)}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.message, /\bid\b/);
      assert.equal((await plansOf(demoSites.lyon)).find((p) => p.id === plan.id)!.status, 'Open');
      assert.equal(closuresOf(plan.id).length, 0);
    });
  }

  it('closes a plan named by its id as a number or as its decimal text', async () => {
    for (const spell of [(id: number) => id, (id: number) => String(id)]) {
      const plan = await freshPlan();
      const answer = await postJson(
        api(`/actionPlans?siteId=${demoSites.lyon}`),
        closure(plan, { id: spell(plan.id), action: 'Dried' }),
        token,
      );
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      assert.deepEqual(answer.body, { id: plan.id, status: 'closed' });
      assert.equal((await plansOf(demoSites.lyon)).find((p) => p.id === plan.id)!.status, 'Closed');
    }
  });

  const refused: {
    name: string;
    query: (plan: Plan) => string;
    body: (plan: Plan) => unknown;
    status: number;
  }[] = [
    {
      name: 'a closure posted to another site',
      query: () => demoSites.lyon,
      body: (p) => closure(p, { siteId: demoSites.lyon }),
      status: 404,
    },
    {
      name: 'a body whose site differs from the query',
      query: (p) => p.siteId,
      body: (p) => closure(p, { siteId: demoSites.lyon }),
      status: 400,
    },
    {
      name: 'a status other than Closed',
      query: (p) => p.siteId,
      body: (p) => ({ ...p, status: 'Open' }),
      status: 400,
    },
    { name: 'an unknown plan', query: (p) => p.siteId, body: (p) => closure(p, { id: 999999 }), status: 404 },
    {
      name: 'a closure without action text',
      query: (p) => p.siteId,
      body: (p) => closure(p, { action: undefined }),
      status: 400,
    },
    {
      name: 'an unknown member',
      query: (p) => p.siteId,
      body: (p) => closure(p, { closedBy: 'me' }),
      status: 400,
    },
    {
      name: 'an action text over the limit',
      query: (p) => p.siteId,
      body: (p) => closure(p, { action: 'a'.repeat(10001) }),
      status: 400,
    },
    {
      name: 'a picture over the limit',
      query: (p) => p.siteId,
      body: (p) => closure(p, { picture: `data:image/jpeg;base64,${'A'.repeat(1024 * 1024 * 2)}` }),
      status: 400,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name}, and the plan stays open`, async () => {
      const plan = (await plansOf(demoSites.munich)).find(
        (p) => p.status === 'Open' && !p.assignedTo.includes('someone@else.example'),
      )!;
      const answer = await postJson(
        api(`/actionPlans?siteId=${encodeURIComponent(c.query(plan))}`),
        c.body(plan),
        token,
      );
      assert.equal(answer.status, c.status);
      assert.ok(answer.body.message);
      assert.equal((await plansOf(demoSites.munich)).find((p) => p.id === plan.id)!.status, 'Open');
    });
  }
});
