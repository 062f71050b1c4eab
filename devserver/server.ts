import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';

import { DevServerSettings } from './settings';

/** Builds the stand-in: the web build of the app at `/` on one origin. */
export async function buildServer(settings: DevServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const webRoot = settings.webRoot;
  if (webRoot && fs.existsSync(path.join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: webRoot, wildcard: false, index: ['index.html'] });
    // The app is a single page: any other address that is not an API path gets the page itself.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/services/') && !request.url.startsWith('/graph/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found' });
    });
  }
  return app;
}
