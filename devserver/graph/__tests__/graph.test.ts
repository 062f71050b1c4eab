import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { getJson, graphToken, signIn, startTestServer, TestServer, tokenRequest } from '../../test/helpers';

let server: TestServer;
let camille: string;
let jonas: string;
let marek: string;
before(async () => {
  server = await startTestServer();
  [camille, jonas, marek] = await Promise.all([
    graphToken(server, 'Camille Durand'),
    graphToken(server, 'Jonas Becker'),
    graphToken(server, 'Marek Zieliński (contractor)'),
  ]);
});
after(() => server.close());

const graph = (path: string) => `${server.origin}/graph/v1.0${path}`;

/** The query the app's directory search sends. */
function searchPath(text: string): string {
  const literal = `'${text.replace(/'/g, "''")}'`;
  const filter = `(${['displayName', 'surname', 'givenName', 'mail'].map((p) => `startswith(${p},${literal})`).join(' or ')})`;
  return `/users?$filter=${encodeURIComponent(filter)}`;
}

describe('the signed-in user', () => {
  it('answers the members asked by $select, the division extension included', async () => {
    const division = server.settings.divisionAttribute;
    const select = `id,displayName,mail,mobilePhone,businessPhones,streetAddress,jobTitle,userPrincipalName,surname,givenName,${division}`;
    const { status, body } = await getJson(graph(`/me?$select=${select}`), camille);
    assert.equal(status, 200);
    const { '@odata.context': context, ...members } = body;
    assert.match(context, /\$metadata#users\(/);
    assert.deepEqual(Object.keys(members), select.split(','));
    assert.equal(members.displayName, 'Camille Durand');
    assert.equal(members.mail, 'camille.durand@kelmora.example');
    assert.deepEqual(members.businessPhones, ['+33 4 72 00 10 01']);
    assert.equal(members[division], 'OSS France');
  });

  it('answers the default members without $select, and null for a missing mail', async () => {
    const { status, body } = await getJson(graph('/me'), marek);
    assert.equal(status, 200);
    assert.equal(body.displayName, 'Marek Zieliński (contractor)');
    assert.equal(body.mail, null);
    assert.equal(body.userPrincipalName, 'marek.zielinski@contractors.kelmora.example');
  });

  it('refuses an unknown member in $select', async () => {
    const { status, body } = await getJson(graph('/me?$select=id,password'), camille);
    assert.equal(status, 400);
    assert.match(body.error.message, /password/);
  });

  it('gives the photo metadata and its bytes', async () => {
    const meta = await getJson(graph('/me/photo'), camille);
    assert.equal(meta.status, 200);
    assert.equal(meta.body['@odata.mediaContentType'], 'image/png');
    assert.equal(meta.body.width, 96);
    assert.ok(meta.body['@odata.mediaEtag']);
    const bytes = await fetch(graph('/me/photo/$value'), { headers: { authorization: `Bearer ${camille}` } });
    assert.equal(bytes.status, 200);
    assert.equal(bytes.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await bytes.arrayBuffer());
    assert.deepEqual([...png.subarray(1, 4)], [...Buffer.from('PNG')]);
    assert.equal(png.readUInt32BE(16), 96, 'the width in the PNG header is the one announced');
  });

  for (const path of ['/me/photo', '/me/photo/$value']) {
    it(`answers 404 on ${path} for a user without photo`, async () => {
      const { status, body } = await getJson(graph(path), jonas);
      assert.equal(status, 404);
      assert.equal(body.error.code, 'ImageNotFound');
    });
  }
});

describe('the user search', () => {
  const names = async (text: string) => {
    const { status, body } = await getJson(graph(searchPath(text)), camille);
    assert.equal(status, 200);
    return body.value as { id: string; displayName: string; mail: string | null }[];
  };

  it('finds a name holding a single quote', async () => {
    const found = await names("o'bri");
    assert.deepEqual(
      found.map((u) => u.displayName),
      ["Seán O'Brien"],
    );
  });

  it('ignores case, and matches by mail address too', async () => {
    const upper = (await names('CAMILLE')).map((u) => u.displayName);
    assert.ok(upper.includes('Camille Durand'));
    assert.ok(upper.every((name) => name.toLowerCase().includes('camille')));
    assert.deepEqual(
      (await names('lucia.fern')).map((u) => u.displayName),
      ['Lucía Fernández'],
    );
  });

  it('lists users without mail, with mail null', async () => {
    const found = await names('Marek');
    assert.deepEqual(found, [
      {
        businessPhones: [],
        displayName: 'Marek Zieliński (contractor)',
        givenName: 'Marek',
        id: found[0].id,
        jobTitle: 'Subcontractor',
        mail: null,
        mobilePhone: null,
        officeLocation: null,
        preferredLanguage: null,
        surname: 'Zieliński',
        userPrincipalName: 'marek.zielinski@contractors.kelmora.example',
      },
    ]);
  });

  it('finds nobody for a quote that tries to close the literal', async () => {
    assert.deepEqual(await names("x') or startswith(displayName,'"), []);
  });

  it('refuses a filter it cannot read, with a Graph error', async () => {
    const { status, body } = await getJson(
      graph(`/users?$filter=${encodeURIComponent("startswith(displayName,'a")}`),
      camille,
    );
    assert.equal(status, 400);
    assert.equal(body.error.code, 'BadRequest');
  });

  it("serves a colleague's photo by mail address, and 404 for an unknown one", async () => {
    const photo = await fetch(graph('/users/sean.obrien@kelmora.example/photo/$value'), {
      headers: { authorization: `Bearer ${jonas}` },
    });
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    const none = await getJson(graph('/users/jonas.becker@kelmora.example/photo/$value'), camille);
    assert.equal(none.status, 404);
    const unknown = await getJson(graph('/users/nobody@kelmora.example/photo/$value'), camille);
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.error.code, 'Request_ResourceNotFound');
  });
});

describe('Graph tokens', () => {
  it('refuses a missing token, a token for the back-end, and a token past its lifetime', async () => {
    const backendToken = (await signIn(server)).access_token;
    for (const [token, path] of [
      [undefined, '/me'],
      [backendToken, '/me'],
      [backendToken, searchPath('cam')],
      ['not.a.token', '/users'],
    ] as const) {
      const { status, body, headers } = await getJson(graph(path), token);
      assert.equal(status, 401, `${path} with ${token ? 'a wrong token' : 'no token'}`);
      assert.equal(body.error.code, 'InvalidAuthenticationToken');
      assert.match(headers.get('www-authenticate') ?? '', /^Bearer /);
    }
    await fetch(`${server.origin}/__clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceSeconds: server.settings.tokenLifetime + 1 }),
    });
    try {
      const late = await getJson(graph('/me'), camille);
      assert.equal(late.status, 401);
      assert.match(late.body.error.message, /expired/);
    } finally {
      await fetch(`${server.origin}/__clock`, { method: 'DELETE' });
    }
  });

  it('answers 403 to a valid token without the scope of the call', async () => {
    const { refresh_token } = await signIn(server);
    const readOnly = await tokenRequest(server, {
      grant_type: 'refresh_token',
      refresh_token,
      scope: 'User.Read',
    });
    const me = await getJson(graph('/me'), readOnly.body.access_token);
    assert.equal(me.status, 200);
    const search = await getJson(graph(searchPath('cam')), readOnly.body.access_token);
    assert.equal(search.status, 403);
    assert.equal(search.body.error.code, 'Authorization_RequestDenied');
  });
});
