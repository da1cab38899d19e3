import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpointPath, isApiPath } from './api_paths';

const NOT_BUILT =
  'The app is not built yet: run `npm run build`, then start the tracking server again.\n';

/**
 * Serves the built app at "/", with index.html for the app's own paths, and a JSON 404 for
 * everything else that has no route. Without a build, "/" says how to make one.
 */
export async function registerAppPages(app: FastifyInstance, staticDir: string): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));
  // The build writes a Brotli and a gzip copy of each script and style sheet; those go to the
  // browsers that accept them.
  if (built) await app.register(fastifyStatic, { root: staticDir, preCompressed: true });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!isPageRequest || isApiPath(request.url)) {
      return reply.code(404).send({ message: `No ${request.method} endpoint at this path` });
    }
    if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply
      .code(endpointPath(request.url) === '' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(NOT_BUILT);
  });
}
