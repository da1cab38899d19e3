import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { lanAddresses } from '../cli/addresses';

/** The origins of the Android app's WebView: Capacitor's http and https schemes, and iOS's. */
export const WEBVIEW_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

/** The app's endpoints; the test hooks and the realtime channel take no cross-origin calls. */
const CORS_PATH_PREFIXES = ['/mb/', '/maps/', '/assets/upload/', '/tiles/', '/push/'];

/** A cached preflight spares a phone one round trip per request for ten minutes. */
const PREFLIGHT_MAX_AGE_SEC = 600;

/**
 * Which page origins may call the app's endpoints: the configured list, or by default the
 * Android app's WebView and the pages this server serves itself on `port`, by name and by its
 * addresses on the machine's networks.
 */
export function allowedOrigins(configured: readonly string[] | undefined, port: number): string[] {
  if (configured) return [...configured];
  const hosts = ['localhost', '127.0.0.1', '[::1]', ...lanAddresses()];
  return [...WEBVIEW_ORIGINS, ...hosts.map((host) => `http://${host}:${port}`)];
}

/** Answers CORS, preflights included, for the app's endpoints and the allowed origins only. */
export async function registerCors(
  app: FastifyInstance,
  configured: readonly string[] | undefined,
): Promise<void> {
  const allows = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    return (
      origin !== undefined &&
      CORS_PATH_PREFIXES.some((prefix) => request.url.startsWith(prefix)) &&
      allowedOrigins(configured, listeningPort(app)).includes(origin)
    );
  };
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: allows(request),
        methods: ['GET', 'HEAD', 'POST'],
        // Operator requests carry their session token as a bearer header.
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: PREFLIGHT_MAX_AGE_SEC,
      }),
  });
}

/** The port the server listens on; 0 before it listens (requests injected in tests). */
function listeningPort(app: FastifyInstance): number {
  const address = app.server.address() as AddressInfo | null;
  return address?.port ?? 0;
}
