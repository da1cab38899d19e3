import type { ServerOptions } from 'node:http';
import type { FastifyServerOptions } from 'fastify';

/**
 * How long the server waits for a client. Without these a client that sends its headers and
 * part of a body, then trickles or stalls, holds its connection for ever. An upgraded WebSocket
 * is out of their reach: `ws` clears the socket's idle timer and Node stops checking the request
 * once it is upgraded, so the realtime channel's own keep-alive governs it. A long-lived reply
 * of plain HTTP (an event stream) must write within `idleMs`, or clear its socket's timeout.
 */
export interface HttpTimeouts {
  /** The whole request, headers and body, must have arrived within this. */
  readonly requestMs: number;
  /** A connection on which nothing moves for this long is closed. */
  readonly idleMs: number;
  /** An idle keep-alive connection between two requests is kept this long. */
  readonly keepAliveMs: number;
  /** How often Node checks open requests against `requestMs`. */
  readonly checkIntervalMs: number;
}

/**
 * A minute for a request covers a large photo upload on a slow phone link; half a minute of
 * silence is far longer than any reply takes to start; ten seconds of keep-alive holds a page
 * load's requests on one connection.
 */
export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = {
  requestMs: 60_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
  checkIntervalMs: 5_000,
};

/** The Fastify options that carry `timeouts`. */
export function timeoutOptions(timeouts: HttpTimeouts): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: ServerOptions;
} {
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      connectionsCheckingInterval: timeouts.checkIntervalMs,
      // Node enforces the request time only when the headers' own time (60 s by default) is no
      // longer, so the headers get the same time as the whole request.
      headersTimeout: timeouts.requestMs,
    },
  };
}
