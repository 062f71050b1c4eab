import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { apiPrefix, registerBackend } from './api/backend';
import { authorityPrefix, authorizePath, issuerOf, logoutPath, registerAuthority } from './auth/authority';
import { loadSigningKeys } from './auth/keys';
import { messagePage, pageSecurityHeaders } from './auth/pages';
import { graphAudience, parseApiScope } from './auth/scopes';
import { AccessClaims, TokenRefused, TokenService } from './auth/tokens';
import { Clock } from './clock';
import { registerCompression } from './compression';
import { registerTestControls } from './controls';
import { openDatabase } from './db/database';
import { Directory } from './directory';
import { controlPrefix, FaultSwitches, registerFaultSwitches } from './faults';
import { graphError, graphPrefix, registerGraph } from './graph/graph';
import { repeatedQueryKeys, repeatedQueryMessage } from './query';
import { DevServerSettings } from './settings';

declare module 'fastify' {
  interface FastifyRequest {
    /** The claims of the checked bearer token. */
    principal: AccessClaims | null;
    /** Set by a fault switch: store the body, then drop the connection instead of answering. */
    storeThenDrop: boolean;
  }
}

/**
 * The policy of the app's page. The exported page loads its bundle from a file and has no inline script;
 * react-native-web writes its styles into style elements at run time, hence inline styles only. Pictures
 * come as data addresses (reports) and object addresses (Graph photos); everything else is this origin.
 */
export const appPagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const appPageHeaders = {
  'content-security-policy': appPagePolicy,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

/** Loopback origins (any port), e.g. Expo's own development server on :8081. */
const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The largest body taken: a report with its picture is well under it. */
const bodyLimit = 8 * 1024 * 1024;
/**
 * How much of a body over the limit is read and thrown away before the 413 goes out. A client that writes
 * its whole body before reading would otherwise meet a reset connection and never see why; past this,
 * the connection is closed, so that nobody can keep the server reading.
 */
const discardLimit = 8 * 1024 * 1024;

/**
 * Reads and drops what is left of a body refused for its size, then answers; a body that cannot end within
 * the discard limit is answered at once, and the connection closed.
 */
function refuseTooLarge(request: FastifyRequest, reply: FastifyReply, message: string) {
  const raw = request.raw;
  const answer = () => {
    if (!reply.sent) void reply.code(413).header('connection', 'close').send({ message });
  };
  const announced = Number(raw.headers['content-length']);
  if (raw.complete || announced > bodyLimit + discardLimit) {
    answer();
    return reply;
  }
  let discarded = 0;
  const onData = (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > discardLimit) done();
  };
  const done = () => {
    raw.off('data', onData).off('end', done).off('error', done).off('close', done);
    answer();
  };
  raw.on('data', onData).on('end', done).on('error', done).on('close', done);
  raw.resume();
  return reply;
}

const apiLikePrefixes = [
  `${apiPrefix}/`,
  '/services/',
  `${graphPrefix}/`,
  '/graph/',
  `${authorityPrefix}/`,
  controlPrefix,
];

/**
 * Builds the stand-in on one origin: the web build of the app at `/`, the safety back-end under
 * `/services/mobile/v1/`, Graph under `/graph/v1.0/` and the identity authority under `/auth/`.
 */
export async function buildServer(settings: DevServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit, forceCloseConnections: true });
  const clock = new Clock();
  const db = openDatabase(settings.dataDir, clock.now());
  app.addHook('onClose', async () => db.close());
  const keys = await loadSigningKeys(settings.dataDir);
  const tokens = new TokenService({
    keys,
    clock,
    tenant: settings.tenant,
    clientId: settings.clientId,
    lifetimeSeconds: settings.tokenLifetime,
  });
  const api = parseApiScope(settings.apiScope);
  const directory = new Directory(db);

  app.decorateRequest('principal', null);
  app.decorateRequest('storeThenDrop', false);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const params: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(body as string))
        if (!(key in params)) params[key] = value;
      done(null, params);
    },
  );
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuseTooLarge(request, reply, error.message);
    const message =
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? 'The body must be JSON, sent with the content-type application/json'
        : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? `The body is not valid JSON: ${error.message}`
          : status === 500
            ? 'Internal error'
            : error.message;
    return reply.code(status).send({ message });
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !loopbackOrigin.test(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header(
          'access-control-allow-headers',
          request.headers['access-control-request-headers'] ?? 'authorization, content-type',
        )
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // A repeated query key is answered in the manner of the service called; the app's page ignores it.
  app.addHook('onRequest', async (request, reply) => {
    const repeated = repeatedQueryKeys(request.query);
    if (repeated.length === 0) return;
    const path = request.url.split('?')[0];
    if (!apiLikePrefixes.some((prefix) => path.startsWith(prefix))) return;
    const message = repeatedQueryMessage(repeated);
    if (path.startsWith(`${graphPrefix}/`)) return graphError(reply, 400, 'BadRequest', message);
    if (path === authorizePath || path === logoutPath) {
      return reply
        .code(400)
        .headers(pageSecurityHeaders)
        .type('text/html; charset=utf-8')
        .send(messagePage('Sign-in error', message));
    }
    if (path.startsWith(`${authorityPrefix}/`)) {
      return reply.code(400).send({ error: 'invalid_request', error_description: message });
    }
    return reply.code(400).send({ message });
  });

  if (settings.faults) {
    registerFaultSwitches(app, new FaultSwitches());
    registerTestControls(app, db, clock, tokens);
  }

  const bearer =
    (audience: string, scopes: string[], answer: (reply: FastifyReply, refused: TokenRefused) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        request.principal = await tokens.verify(request.headers.authorization, {
          audience,
          issuer: issuerOf(request),
          scopes,
        });
      } catch (error) {
        if (!(error instanceof TokenRefused)) throw error;
        const kind = error.status === 403 ? 'insufficient_scope' : 'invalid_token';
        reply.header('www-authenticate', `Bearer error="${kind}", error_description="${error.message}"`);
        return answer(reply, error);
      }
    };
  const graphRefusal = (reply: FastifyReply, refused: TokenRefused) =>
    graphError(
      reply,
      refused.status,
      refused.status === 403 ? 'Authorization_RequestDenied' : 'InvalidAuthenticationToken',
      refused.message,
    );

  registerAuthority(app, { db, settings, clock, keys, tokens, api, directory });
  registerBackend(app, {
    db,
    clock,
    settings,
    directory,
    authenticate: bearer(api.audience, [api.name], (reply, refused) =>
      reply.code(refused.status).send({ message: refused.message }),
    ),
  });
  registerGraph(app, {
    directory,
    divisionAttribute: settings.divisionAttribute,
    authenticateSelf: bearer(graphAudience, ['User.Read'], graphRefusal),
    authenticateDirectory: bearer(graphAudience, ['User.ReadBasic.All'], graphRefusal),
  });

  const webRoot = settings.webRoot;
  const hasWebBuild = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
  const serviceWorkerFile = webRoot ? path.join(path.resolve(webRoot), 'sw.js') : undefined;
  if (hasWebBuild) {
    // The web build's files compressed as a host compresses them, so that a first visit here weighs what it
    // weighs on the real host; the services' answers are left as they are.
    registerCompression(app, (request) => !apiLikePrefixes.some((prefix) => request.url.startsWith(prefix)));
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: false,
      index: ['index.html'],
      setHeaders: (reply: FastifyReply, file: string) => {
        if (file.endsWith('.html')) reply.headers(appPageHeaders);
        // The browser checks the worker for a new version at every start: it must never be a stale copy.
        // At the root, its scope is the whole app.
        if (file === serviceWorkerFile) reply.header('cache-control', 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (apiLikePrefixes.some((prefix) => url.startsWith(prefix))) {
      return reply.code(404).send({ message: `No ${request.method} ${url.split('?')[0]}` });
    }
    // The app is a single page: any other address gets the page itself.
    if (hasWebBuild && request.method === 'GET') {
      return reply.headers(appPageHeaders).type('text/html').sendFile('index.html');
    }
    return reply
      .code(404)
      .type('text/plain')
      .send(hasWebBuild ? 'Not found' : 'Not found: the web build is missing, run `npm start`');
  });
  return app;
}
