import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpointPath, isApiPath } from './api_paths';

const NOT_BUILT =
  'The app is not built yet: run `npm run build`, then start the tracking server again.\n';

/** A file whose name holds its content's hash never changes: a year, and no revalidation. */
const HASHED_FILE_CACHING = 'public, max-age=31536000, immutable';
/**
 * The page and the service worker are asked about on every load (a 304 while unchanged), so that
 * a new build reaches the phone at its next start.
 */
const REVALIDATED_CACHING = 'no-cache';
const REVALIDATED_FILES = new Set(['index.html', 'sw.js']);
/**
 * What the build writes into assets/: "<name>-<8-character hash>.<extension>", Vite's own file
 * names. The folders under assets/ hold files copied from public/ as they are, unhashed.
 */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
/** The build's compressed copies, served in place of the file they copy. */
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Serves the built app at "/", with index.html for the app's own paths, and a JSON 404 for
 * everything else that has no route: an endpoint, or a file the build does not have (a phone
 * that asks for a script of an older build must not be handed the page instead).
 * Without a build, "/" says how to make one.
 */
export async function registerAppPages(app: FastifyInstance, staticDir: string): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));
  // The build writes a Brotli and a gzip copy of each script and style sheet; those go to the
  // browsers that accept them.
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      setHeaders: (reply, path) => {
        const caching = cachingOf(relative(staticDir, path).split(sep).join('/'));
        if (caching) reply.header('cache-control', caching);
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!isPageRequest || isApiPath(request.url)) {
      return reply.code(404).send({ message: `No ${request.method} endpoint at this path` });
    }
    if (namesFile(request.url)) return reply.code(404).send({ message: 'No file at this path' });
    if (built) return reply.header('cache-control', REVALIDATED_CACHING).sendFile('index.html');
    return reply
      .code(endpointPath(request.url) === '' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(NOT_BUILT);
  });
}

/** The Cache-Control of a file of the build, by its path under the build's folder. */
function cachingOf(path: string): string | undefined {
  const file = path.replace(COMPRESSED_COPY, '');
  if (HASHED_ASSET.test(file)) return HASHED_FILE_CACHING;
  if (REVALIDATED_FILES.has(file)) return REVALIDATED_CACHING;
  return undefined;
}

/**
 * A path under assets/ or one whose last segment has an extension names a file; the app's own
 * paths never do.
 */
function namesFile(url: string): boolean {
  const path = endpointPath(url);
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return path.startsWith('assets/') || /\.[A-Za-z0-9]+$/.test(lastSegment);
}
