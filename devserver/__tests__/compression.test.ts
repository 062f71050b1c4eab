import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { chooseEncoding } from '../compression';
import { startTestServer, TestServer } from '../test/helpers';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that keeps the bytes as sent: fetch would decode them and hide what the wire carried. */
function getRaw(origin: string, address: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(`${origin}${address}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

const decode = (raw: Raw) =>
  raw.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(raw.body)
    : raw.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(raw.body)
      : raw.body;

describe('the web build compressed as a host compresses it', () => {
  let server: TestServer;
  let webRoot: string;
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(`<!doctype html><title>app</title>${'<p>a page of the app</p>'.repeat(200)}`),
    '_expo/bundle.js': Buffer.from('console.log("a module of the bundle");\n'.repeat(2000)),
    'sw.js': Buffer.from('self.addEventListener("fetch", () => {});\n'.repeat(100)),
    'assets/face.ttf': Buffer.from('glyf'.repeat(2000)),
    'assets/face.woff2': Buffer.from('wOF2'.repeat(2000)),
    'assets/picture.png': Buffer.from('IDAT'.repeat(2000)),
    'tiny.js': Buffer.from('1'),
  };

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-web-'));
    for (const [name, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
      fs.writeFileSync(path.join(webRoot, name), body);
    }
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const cases = [
    {
      address: '/_expo/bundle.js',
      accept: 'gzip, deflate, br, zstd',
      encoding: 'br',
      file: '_expo/bundle.js',
    },
    { address: '/_expo/bundle.js', accept: 'gzip', encoding: 'gzip', file: '_expo/bundle.js' },
    { address: '/_expo/bundle.js', accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', file: '_expo/bundle.js' },
    { address: '/_expo/bundle.js', accept: undefined, encoding: undefined, file: '_expo/bundle.js' },
    { address: '/_expo/bundle.js', accept: 'identity', encoding: undefined, file: '_expo/bundle.js' },
    { address: '/', accept: 'gzip, br', encoding: 'br', file: 'index.html' },
    // Any address of the single page gets the page, compressed as well.
    { address: '/history/42', accept: 'gzip', encoding: 'gzip', file: 'index.html' },
    { address: '/assets/face.ttf', accept: 'br', encoding: 'br', file: 'assets/face.ttf' },
    { address: '/assets/face.woff2', accept: 'br', encoding: undefined, file: 'assets/face.woff2' },
    { address: '/assets/picture.png', accept: 'br', encoding: undefined, file: 'assets/picture.png' },
    { address: '/tiny.js', accept: 'br', encoding: undefined, file: 'tiny.js' },
  ];
  for (const c of cases) {
    it(`answers ${c.address} to Accept-Encoding ${c.accept ?? '(none)'} with ${c.encoding ?? 'the bytes as they are'}`, async () => {
      // Twice: the second answer comes from the copy kept after the first.
      for (let round = 0; round < 2; round++) {
        const raw = await getRaw(server.origin, c.address, c.accept);
        assert.equal(raw.status, 200);
        assert.equal(raw.headers['content-encoding'], c.encoding);
        assert.deepEqual(decode(raw), files[c.file]);
        assert.equal(Number(raw.headers['content-length'] ?? raw.body.length), raw.body.length);
        if (c.encoding) assert.ok(raw.body.length < files[c.file].length / 2);
        if (c.file.endsWith('.js') || c.file.endsWith('.html') || c.file.endsWith('.ttf')) {
          assert.match(String(raw.headers.vary), /accept-encoding/i);
        }
      }
    });
  }

  it('serves the service worker compressed, never from a stale copy', async () => {
    const raw = await getRaw(server.origin, '/sw.js', 'gzip, br');
    assert.equal(raw.headers['content-encoding'], 'br');
    assert.equal(raw.headers['cache-control'], 'no-cache');
    assert.deepEqual(decode(raw), files['sw.js']);
  });

  it('leaves the services answers as they are', async () => {
    const raw = await getRaw(server.origin, '/services/mobile/v1/no-such-call', 'gzip, br');
    assert.equal(raw.status, 404);
    assert.equal(raw.headers['content-encoding'], undefined);
    assert.match(raw.body.toString(), /No GET/);
  });
});

describe('the encoding chosen from Accept-Encoding', () => {
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['GZIP;q=1, br;q=0.2', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['deflate, zstd', undefined],
  ];
  for (const [header, expected] of cases) {
    it(`picks ${expected ?? 'none'} for ${JSON.stringify(header)}`, () => {
      assert.equal(chooseEncoding(header), expected);
    });
  }
});
