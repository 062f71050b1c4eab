/**
 * Compression of the web build's files, as a real host does it: brotli or gzip, by the browser's
 * Accept-Encoding, for the types that shrink (scripts, pages, styles, JSON, SVG, TrueType faces); never for
 * pictures or WOFF2 faces, which are compressed already. Each file is compressed once per content and
 * encoding (the build names its files by their content), so that a page load does not pay for it again.
 */
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** The types a host compresses: text, and the faces and icons that are not compressed formats of their own. */
const compressibleType =
  /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml|image\/(x-icon|vnd\.microsoft\.icon)|font\/(ttf|otf)|application\/(x-font-ttf|font-sfnt))/i;

export const isCompressible = (contentType: string | undefined) =>
  !!contentType && compressibleType.test(contentType);

/** Smaller answers gain less than the header costs. */
const MIN_BYTES = 1024;

/** The encoding the client prefers among those we offer (brotli before gzip at the same weight), if any. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  best.sort((a, b) => weightOf(b) - weightOf(a));
  return best[0];
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: 9 });
  return brotli(body, {
    params: {
      // The quality a host compressing on the fly keeps; the highest takes seconds for the bundle.
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

async function bodyOf(payload: unknown): Promise<Buffer | undefined> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
    return Buffer.concat(chunks);
  }
  return undefined;
}

/**
 * Compresses the answers `applies` picks (the web build's, not the services'), keeping a compressed copy of
 * each file by address, validator and encoding.
 */
export function registerCompression(
  app: FastifyInstance,
  applies: (request: FastifyRequest) => boolean,
): void {
  const kept = new Map<string, Promise<Buffer>>();
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.statusCode !== 200 || reply.hasHeader('content-encoding') || !applies(request)) return payload;
    if (!isCompressible(reply.getHeader('content-type') as string | undefined)) return payload;
    reply.header('vary', [reply.getHeader('vary'), 'Accept-Encoding'].filter(Boolean).join(', '));
    const length = Number(reply.getHeader('content-length'));
    if (Number.isFinite(length) && length < MIN_BYTES) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const validator = reply.getHeader('etag') ?? reply.getHeader('last-modified');
    const key = validator ? `${request.url.split('?')[0]} ${String(validator)} ${encoding}` : undefined;
    let compressed = key ? kept.get(key) : undefined;
    if (compressed) {
      if (payload instanceof Readable) payload.destroy();
    } else {
      const body = await bodyOf(payload);
      if (!body || body.length < MIN_BYTES) return body ?? payload;
      compressed = compress(body, encoding);
      if (key) {
        kept.set(key, compressed);
        compressed.catch(() => kept.delete(key));
      }
    }
    const bytes = await compressed;
    reply.header('content-encoding', encoding);
    reply.header('content-length', bytes.length);
    return bytes;
  });
}
