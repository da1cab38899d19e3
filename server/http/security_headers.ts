import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The outside places the built app talks to, read from the same settings as its build (see
 * .env.example). A setting left empty means the origin that served the page. A new outside host
 * of the app (a push service, say) joins here, or the policy blocks it.
 */
export interface AppHosts {
  /** VITE_TRACKING_BASE_URL: the endpoints and the bus photos. */
  readonly trackingBaseUrl?: string;
  /** VITE_REALTIME_HOST: the realtime channel's host. */
  readonly realtimeHost?: string;
  /** VITE_REALTIME_SCHEME: "ws" or "wss"; empty lets the app pick by the page's scheme. */
  readonly realtimeScheme?: string;
  /** VITE_MAPS_HOST: the geocoding and directions services. */
  readonly mapsHost?: string;
  /** VITE_TILES_NORMAL and VITE_TILES_SATELLITE: tile URL templates. */
  readonly tileTemplates?: readonly string[];
}

/** The app dials the realtime channel on this port whatever port served the page. */
const REALTIME_PORT = 8080;
const SELF = "'self'";
// A host name or an IP literal (the second with an optional port). Anything else, such as a
// forged Host header or a template's "{s}", is left out of the policy.
const HOSTNAME = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/;
const HOST_AND_PORT = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The Content-Security-Policy of every reply: the app's own origin, the hosts of its settings,
 * and what its libraries need: Ionic sets inline styles, MapLibre runs workers from blob: URLs
 * and draws blob: and data: pictures, the marker pictures are blob: URLs, and sql.js compiles
 * SQLite's WebAssembly. `pageHostname` is the host the page was asked for, which is where the
 * app dials the realtime channel when no host is set.
 */
export function contentSecurityPolicy(hosts: AppHosts, pageHostname: string): string {
  const tracking = originOf(hosts.trackingBaseUrl);
  const tiles = (hosts.tileTemplates ?? []).map(originOf);
  const directives: [string, ...(string | undefined)[]][] = [
    ['default-src', SELF],
    ['script-src', SELF, "'wasm-unsafe-eval'"],
    ['style-src', SELF, "'unsafe-inline'"],
    ['img-src', SELF, 'data:', 'blob:', tracking, ...tiles],
    [
      'connect-src',
      SELF,
      tracking,
      originOf(hosts.mapsHost),
      ...tiles,
      ...realtimeSources(hosts, pageHostname),
    ],
    ['worker-src', SELF, 'blob:'],
    // The print dialog of the history report runs on the PDF in a frame of a blob: URL.
    ['frame-src', SELF, 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', SELF],
    ['frame-ancestors', SELF],
  ];
  return directives
    .map(([name, ...sources]) => [name, ...new Set(sources.filter(Boolean))].join(' '))
    .join('; ');
}

/** Adds the CSP, `nosniff` and the referrer policy to every reply, pages and API alike. */
export function installSecurityHeaders(app: FastifyInstance, hosts: AppHosts): void {
  app.addHook('onSend', async (request, reply, payload) => {
    setSecurityHeaders(reply, hosts, request.hostname);
    return payload;
  });
}

/**
 * The same headers on a reply that no hook sees: Fastify answers a request it cannot route
 * (broken percent-encoding, say) before any onSend hook runs.
 */
export function setSecurityHeaders(reply: FastifyReply, hosts: AppHosts, hostname: string): void {
  reply.header('content-security-policy', contentSecurityPolicy(hosts, hostname));
  reply.header('x-content-type-options', 'nosniff');
  // Tile providers such as OpenStreetMap ask for the page's origin as the referrer.
  reply.header('referrer-policy', 'strict-origin-when-cross-origin');
}

/** "scheme://host[:port]" of an http(s) URL or URL template; undefined for anything else. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  return web && HOST_AND_PORT.test(parsed.host) ? `${parsed.protocol}//${parsed.host}` : undefined;
}

function realtimeSources(hosts: AppHosts, pageHostname: string): string[] {
  const host = hosts.realtimeHost || pageHostname;
  if (!HOSTNAME.test(host)) return [];
  const schemes = hosts.realtimeScheme ? [hosts.realtimeScheme] : ['ws', 'wss'];
  return schemes
    .filter((scheme) => scheme === 'ws' || scheme === 'wss')
    .map((scheme) => `${scheme}://${host}:${REALTIME_PORT}`);
}
