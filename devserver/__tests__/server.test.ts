import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from '../server';
import { graphToken, signIn, startTestServer, TestServer } from '../test/helpers';

describe('one origin for the app and its services', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'bundle.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const cases: { path: string; status: number; type: RegExp; body?: RegExp }[] = [
    { path: '/', status: 200, type: /text\/html/, body: /<title>app/ },
    { path: '/_expo/bundle.js', status: 200, type: /javascript/, body: /console/ },
    // The app's own routes are served the page, which routes itself.
    { path: '/history/detail', status: 200, type: /text\/html/, body: /<title>app/ },
    { path: '/services/mobile/v1/nothing', status: 404, type: /json/ },
    { path: '/graph/v1.0/groups', status: 404, type: /json/ },
    { path: '/auth/unknown', status: 404, type: /json/ },
  ];
  for (const c of cases) {
    it(`answers GET ${c.path} with ${c.status}`, async () => {
      const response = await fetch(server.origin + c.path);
      assert.equal(response.status, c.status);
      assert.match(response.headers.get('content-type') ?? '', c.type);
      if (c.body) assert.match(await response.text(), c.body);
    });
  }

  for (const path of ['/', '/index.html', '/history/detail']) {
    it(`serves the page at ${path} with a policy of no inline script, never framed`, async () => {
      const response = await fetch(server.origin + path);
      assert.equal(response.status, 200);
      const policy = new Map(
        (response.headers.get('content-security-policy') ?? '')
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values] as const),
      );
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
    });
  }

  it('serves the service worker from the root, never from a stale copy', async () => {
    const response = await fetch(`${server.origin}/sw.js`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /javascript/);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    // From the root, its widest scope is the whole app: no wider scope is granted, none is needed.
    assert.equal(response.headers.get('service-worker-allowed'), null);
    const bundle = await fetch(`${server.origin}/_expo/bundle.js`);
    assert.notEqual(bundle.headers.get('cache-control'), 'no-cache');
  });

  it('sets no page policy on the bundle', async () => {
    const response = await fetch(`${server.origin}/_expo/bundle.js`);
    assert.equal(response.headers.get('content-security-policy'), null);
  });

  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'allows' : 'does not allow'} calls from ${origin}`, async () => {
      const preflight = await fetch(`${server.origin}/services/mobile/v1/activities?language=en`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), allowed ? origin : null);
      if (allowed) {
        assert.equal(preflight.status, 204);
        assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/);
      }
    });
  }
});

describe('the data folder', () => {
  it('keeps the database and the signing key across restarts: a token stays valid', async () => {
    const first = await startTestServer();
    const { access_token } = await signIn(first);
    const settings = first.settings;
    await first.app.close();
    const again = await buildServer(settings);
    // On the same origin: the issuer of a token is the origin that issued it.
    await again.listen({ host: '127.0.0.1', port: Number(new URL(first.origin).port) });
    try {
      // A connection of its own: the client's pooled one was to the server now closed.
      const status = await new Promise<number | undefined>((resolve, reject) => {
        http
          .get(
            `${first.origin}/services/mobile/v1/activities?language=en`,
            { agent: false, headers: { authorization: `Bearer ${access_token}` } },
            (response) => {
              response.resume();
              response.on('end', () => resolve(response.statusCode));
            },
          )
          .on('error', reject);
      });
      assert.equal(status, 200);
      assert.equal(
        fs.statSync(path.join(settings.dataDir, 'signing-key.json')).mode & 0o077,
        0,
        'the key is private',
      );
    } finally {
      await again.close();
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });
});

describe('query keys given twice', () => {
  let server: TestServer;
  let apiToken: string;
  let graph: string;
  before(async () => {
    server = await startTestServer();
    apiToken = (await signIn(server)).access_token;
    graph = await graphToken(server);
  });
  after(() => server.close());

  type Case = {
    method?: 'POST';
    path: string;
    token?: () => string;
    key: RegExp;
    read: (body: any) => string;
  };
  const message = (body: any) => body.message;
  const cases: Case[] = [
    { path: '/services/mobile/v1/languages?language=en&language=fr', key: /"language"/, read: message },
    { path: '/services/mobile/v1/version?x=1&x=2', key: /"x"/, read: message },
    ...[
      '/activities?language=en&language=fr',
      '/countries?language=en&activity=OSS&activity=2',
      '/sites?language=en&country=1&country=2',
      '/fields?language=en&language=de',
      '/charts?site=1001&site=77',
      '/actionPlans?siteId=1001&siteId=77',
    ].map((path) => ({
      path: `/services/mobile/v1${path}`,
      token: () => apiToken,
      key: new RegExp(`"${/(\w+)=[^&]*&\1=/.exec(path)![1]}"`),
      read: message,
    })),
    {
      method: 'POST',
      path: '/services/mobile/v1/events/nearMiss?language=en&language=fr',
      token: () => apiToken,
      key: /"language"/,
      read: message,
    },
    {
      method: 'POST',
      path: '/services/mobile/v1/actionPlans?siteId=1001&siteId=1001',
      token: () => apiToken,
      key: /"siteId"/,
      read: message,
    },
    {
      path: '/graph/v1.0/me?$select=mail&$select=id',
      token: () => graph,
      key: /"\$select"/,
      read: (body) => body.error.message,
    },
    {
      path: "/graph/v1.0/users?$top=2&$top=3&$filter=startswith(mail,'c')&$filter=startswith(mail,'j')",
      token: () => graph,
      key: /"\$top", "\$filter"/,
      read: (body) => body.error.message,
    },
    {
      path: '/auth/oauth2/v2.0/token?client_id=a&client_id=b',
      method: 'POST',
      key: /"client_id"/,
      read: (body) => body.error_description,
    },
    {
      path: '/auth/oauth2/v2.0/authorize?client_id=a&client_id=b',
      key: /"client_id"/,
      read: (html) => html.replace(/&#34;/g, '"'),
    },
    { path: '/__db/reports?title=a&title=b', key: /"title"/, read: message },
  ];
  for (const c of cases) {
    it(`answers 400 naming the key to ${c.method ?? 'GET'} ${c.path}`, async () => {
      const response = await fetch(server.origin + c.path, {
        method: c.method ?? 'GET',
        headers: {
          ...(c.token ? { authorization: `Bearer ${c.token()}` } : {}),
          ...(c.method ? { 'content-type': 'application/json' } : {}),
        },
        body: c.method ? '{}' : undefined,
      });
      assert.equal(response.status, 400);
      const text = await response.text();
      const body = /json/.test(response.headers.get('content-type') ?? '') ? JSON.parse(text) : text;
      assert.match(c.read(body), c.key);
      assert.match(c.read(body), /more than once/);
    });
  }

  it('still serves the app page with a key given twice', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    const withPage = await startTestServer({ webRoot: web });
    try {
      const response = await fetch(`${withPage.origin}/history?tab=1&tab=2`);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /<title>app/);
    } finally {
      await withPage.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});
