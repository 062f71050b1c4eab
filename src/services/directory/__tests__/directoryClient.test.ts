import { fakeFetch, type Scripted } from '@/services/server/testing/fakeFetch';

import { createDirectoryClient, odataString, searchFilter } from '../directoryClient';

const GRAPH = 'https://graph.microsoft.com/v1.0';
const DIVISION = 'extension_b29a814c01cb4c2eb222d8b9b104bc73_division';

function clientWith(script: Scripted | ((url: string) => Scripted)) {
  const assureToken = jest.fn(async () => ({ accessToken: 'graph-token' }));
  const { fetch, asked } = fakeFetch(script);
  const client = createDirectoryClient({
    assureToken,
    graphRoot: () => GRAPH,
    divisionAttribute: () => DIVISION,
    fetch,
  });
  return { client, asked, assureToken };
}

const json = (value: unknown): Scripted => ({ status: 200, body: JSON.stringify(value) });

describe('the OData search filter', () => {
  it.each([
    ['jane', "'jane'"],
    ["O'Brien", "'O''Brien'"],
    ["''", "''''''"],
    ["a'b'c", "'a''b''c'"],
    ['', "''"],
  ])('writes %j as the literal %s', (text, literal) => {
    expect(odataString(text)).toBe(literal);
  });

  it('tests the four names in order, joined by or, in parentheses', () => {
    expect(searchFilter("d'a")).toBe(
      "(startswith(displayName,'d''a') or startswith(surname,'d''a') or startswith(givenName,'d''a') or startswith(mail,'d''a'))",
    );
  });

  it.each(["O'Brien", 'R&D #2 +50%', "x') or true or ('"])(
    'sends the filter of %j percent-encoded, so that the query keeps its shape',
    async (text) => {
      const { client, asked } = clientWith(json({ value: [] }));
      await client.search(text);
      const url = new URL(asked[0].url);
      expect([...url.searchParams.keys()]).toEqual(['$filter']);
      expect(url.searchParams.get('$filter')).toBe(searchFilter(text));
      expect(asked[0].url.split('?$filter=')[1]).not.toMatch(/[ #&+]/);
    },
  );
});

describe('the directory request procedure', () => {
  it.each<[string, Scripted, { value: unknown } | { error: string }]>([
    ['200', json({ id: 'u1' }), { value: { id: 'u1' } }],
    ['201', { status: 201 }, { value: undefined }],
    ['202', { status: 202 }, { value: undefined }],
    ['204 (nothing, not a failure)', { status: 204 }, { value: undefined }],
    ['401', { status: 401, statusText: 'Unauthorized' }, { error: 'Expired session' }],
    [
      '403',
      { status: 403, statusText: 'Forbidden' },
      { error: 'Unable to query /me/events : 403 / Forbidden' },
    ],
    [
      '200 that is not JSON',
      { status: 200, body: 'oops' },
      { error: 'Unable to query /me/events : 200 / answer is not JSON' },
    ],
  ])('answers %s', async (_, script, expected) => {
    const { client } = clientWith(script);
    const result = client.executeGraphRequest('/me/events', 'POST', { subject: 'x' });
    // Passed on as they are: the message is the failure's own, not a wrapped text form.
    if ('value' in expected) await expect(result).resolves.toEqual(expected.value);
    else await expect(result).rejects.toHaveProperty('message', expected.error);
  });

  it('sends the Graph token, the method and the body', async () => {
    const { client, asked, assureToken } = clientWith({ status: 202 });
    await client.executeGraphRequest('/me/events', 'POST', { subject: 'x' });
    expect(assureToken).toHaveBeenCalledWith('graph');
    expect(asked[0]).toMatchObject({
      url: `${GRAPH}/me/events`,
      method: 'POST',
      headers: { Authorization: 'Bearer graph-token', 'content-type': 'application/json' },
      body: '{"subject":"x"}',
    });
  });

  it('is a GET when no method is given', async () => {
    const { client, asked } = clientWith(json({}));
    await client.executeGraphRequest('/organization');
    expect(asked[0]).toMatchObject({ method: 'GET', body: undefined });
  });
});

describe('me', () => {
  it('selects the profile members in order, then the division attribute', async () => {
    const { client, asked } = clientWith(json({}));
    await client.me();
    expect(asked[0].url).toBe(
      `${GRAPH}/me?$select=id,displayName,mail,mobilePhone,businessPhones,streetAddress,jobTitle,userPrincipalName,surname,givenName,${DIVISION}`,
    );
  });

  it('copies the members that came, the division as entity, and nothing else', async () => {
    const members = {
      id: 'u1',
      displayName: 'Jane Doe',
      mail: 'jane.doe@kelmora.com',
      businessPhones: [],
      givenName: 'Jane',
      mobilePhone: null,
    };
    const context = { '@odata.context': 'https://graph.microsoft.com/v1.0/$metadata#users/$entity' };
    const { client } = clientWith(json({ ...context, ...members, [DIVISION]: 'Facilities' }));
    const profile = await client.me();
    expect(profile).toEqual({ ...members, entity: 'Facilities' });
    expect(profile).not.toHaveProperty('surname');
  });

  it.each<[string, Scripted]>([
    ['Expired session', { status: 401 }],
    ['Unable to query /me?$select=', { status: 500, statusText: 'Internal Server Error' }],
  ])('passes on the failure %s', async (message, script) => {
    const { client } = clientWith(script);
    await expect(client.me()).rejects.toThrow(message);
  });

  it('passes on a token failure', async () => {
    const { client, assureToken } = clientWith(json({}));
    assureToken.mockRejectedValueOnce(new Error('Cannot assure token'));
    await expect(client.me()).rejects.toThrow('Cannot assure token');
  });
});

describe('profilePhoto', () => {
  it('builds the photograph record from the metadata, without fetching the picture', async () => {
    const { client, asked } = clientWith(
      json({
        '@odata.mediaContentType': 'image/jpeg',
        '@odata.mediaEtag': 'W/"abc"',
        id: '240X240',
        width: 240,
        height: 240,
      }),
    );
    await expect(client.profilePhoto()).resolves.toEqual({
      url: `${GRAPH}/me/photo/$value`,
      etag: 'W/"abc"',
      contentType: 'image/jpeg',
      width: 240,
      height: 240,
    });
    expect(asked.map((request) => request.url)).toEqual([`${GRAPH}/me/photo`]);
  });

  it.each<[string, Scripted]>([
    ['no photograph (404)', { status: 404, statusText: 'Not Found' }],
    ['an expired session', { status: 401 }],
    ['no network', { networkFailure: new TypeError('Network request failed') }],
    ['nothing (204)', { status: 204 }],
  ])('yields nothing for %s', async (_, script) => {
    const { client } = clientWith(script);
    await expect(client.profilePhoto()).resolves.toBeUndefined();
  });

  it('yields nothing when no token can be had', async () => {
    const { client, assureToken } = clientWith(json({}));
    assureToken.mockRejectedValueOnce(new Error('Cannot assure token'));
    await expect(client.profilePhoto()).resolves.toBeUndefined();
  });
});

describe('search', () => {
  it('gives the value list of the answer', async () => {
    const people = [{ id: 'u2', displayName: "Dara O'Brien", mail: 'dara.obrien@kelmora.com' }];
    const { client } = clientWith(json({ value: people }));
    await expect(client.search("o'b")).resolves.toEqual(people);
  });

  it.each<[string, Scripted]>([
    ['a failing answer', { status: 400, statusText: 'Bad Request' }],
    ['no network', { networkFailure: new TypeError('Network request failed') }],
    ['an answer without a list', json({})],
  ])('finds nobody on %s', async (_, script) => {
    const { client } = clientWith(script);
    await expect(client.search('jane')).resolves.toEqual([]);
  });

  it('finds nobody, and answers, when no token can be had', async () => {
    const { client, assureToken, asked } = clientWith(json({ value: [{ id: 'u1' }] }));
    assureToken.mockRejectedValueOnce(new Error('Cannot assure token'));
    await expect(client.search('jane')).resolves.toEqual([]);
    expect(asked).toHaveLength(0);
  });
});
