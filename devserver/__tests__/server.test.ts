import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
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

describe('bodies over the size limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const limit = 8 * 1024 * 1024;
  const chunk = Buffer.alloc(64 * 1024, 'x');
  const crlf = Buffer.from('\r\n');

  interface Outcome {
    /** The status line and the body, as far as they came. */
    answer: string;
    error?: string;
    /** Bytes of body the client got to write before the connection ended. */
    written: number;
  }

  /**
   * Posts `size` bytes as a client that writes its whole body before it reads the answer: each chunk as the
   * socket takes it, then the end. Resolves when the connection is closed.
   */
  function postBody(size: number, announceLength: boolean): Promise<Outcome> {
    return new Promise((resolve) => {
      const outcome: Outcome = { answer: '', written: 0 };
      const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1');
      socket.setEncoding('utf8');
      socket.on('data', (part: string) => (outcome.answer += part));
      socket.on('error', (error: NodeJS.ErrnoException) => (outcome.error ??= error.code ?? error.message));
      socket.on('close', () => resolve(outcome));
      socket.write(
        [
          'POST /services/mobile/v1/events/nearMiss?language=en HTTP/1.1',
          'host: 127.0.0.1',
          'content-type: application/json',
          announceLength ? `content-length: ${size}` : 'transfer-encoding: chunked',
          '',
          '',
        ].join('\r\n'),
      );
      const write = () => {
        while (outcome.written < size) {
          if (socket.destroyed) return;
          const part = chunk.subarray(0, Math.min(chunk.length, size - outcome.written));
          outcome.written += part.length;
          const taken = socket.write(
            announceLength
              ? part
              : Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, crlf]),
          );
          if (!taken) return void socket.once('drain', write);
        }
        if (!socket.destroyed) socket.end(announceLength ? '' : '0\r\n\r\n');
      };
      write();
    });
  }

  for (const announceLength of [true, false]) {
    it(`answers 413 that the client reads, to a body somewhat over the limit ${announceLength ? 'of announced length' : 'sent in chunks'}`, async () => {
      const outcome = await postBody(limit + 1024 * 1024, announceLength);
      assert.equal(outcome.error, undefined, `the connection failed: ${outcome.error}`);
      assert.match(outcome.answer, /^HTTP\/1\.1 413 /);
      const body = outcome.answer.slice(outcome.answer.indexOf('\r\n\r\n') + 4);
      assert.match(JSON.parse(body).message, /too large/);
    });
  }

  for (const announceLength of [true, false]) {
    it(`stops reading a body far over the limit ${announceLength ? 'of announced length' : 'sent in chunks'}, and serves the next call`, async () => {
      const endless = 1024 * 1024 * 1024;
      const outcome = await postBody(endless, announceLength);
      assert.ok(outcome.written < endless, 'the server read the whole body');
      const next = await fetch(`${server.origin}/services/mobile/v1/version`);
      assert.equal(next.status, 200);
    });
  }
});
