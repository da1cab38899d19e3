// HAProxy in front of the cluster's servers, with its configuration in the cluster's folder.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ClusterChild, type LineSink } from './child';
import { acceptingConnections, portIsFree } from './ports';

export const HAPROXY_PATH = '/usr/sbin/haproxy';
export const HAPROXY_MISSING = `${HAPROXY_PATH} was not found: install the Debian package haproxy (apt-get install haproxy).`;
const START_WAIT_MS = 20_000;

export interface ProxySettings {
  /** Address and port HAProxy listens on for the phones. */
  readonly host: string;
  readonly port: number;
  /** Loopback ports of the tracking servers. */
  readonly serverPorts: readonly number[];
  /** Unix socket of HAProxy's state, readable by this user only. */
  readonly statsSocket: string;
}

/**
 * The configuration: HTTP mode, so that each request carries the phone's address and each
 * server's health is checked on /health; the fewest connections first, since realtime sockets
 * and push streams stay open for hours; a WebSocket, once upgraded, is a tunnel kept for an
 * hour of silence. The edge drops what a client claims about addresses and hosts, so that the
 * servers, which believe this proxy, get only what it saw.
 */
export function haproxyConfig(settings: ProxySettings): string {
  const servers = settings.serverPorts.map(
    (port, index) => `  server tracking${index + 1} 127.0.0.1:${port}`,
  );
  return [
    'global',
    // Within the 20,000 descriptors a login session usually gets: two per proxied connection.
    '  maxconn 8000',
    `  stats socket ${settings.statsSocket} mode 600 level user`,
    '',
    'defaults',
    '  mode http',
    '  option forwardfor',
    // A request that finds its server gone is sent to another before the health check notices.
    '  option redispatch',
    '  retries 2',
    '  timeout connect 5s',
    // Longer than the push streams' 15 s heartbeat and the realtime channel's pings.
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout http-request 10s',
    '  timeout tunnel 1h',
    '',
    'frontend tracking',
    `  bind ${settings.host}:${settings.port}`,
    '  http-request del-header x-forwarded-for',
    '  http-request del-header x-forwarded-host',
    '  http-request set-header x-forwarded-proto http',
    '  default_backend tracking_servers',
    '',
    'backend tracking_servers',
    '  balance leastconn',
    '  option httpchk GET /health',
    '  http-check expect status 200',
    // Down after two failed checks a second apart, up again after two good ones.
    '  default-server check inter 1s fall 2 rise 2',
    ...servers,
    '',
  ].join('\n');
}

/** Writes the configuration to `folder` and starts HAProxy in the foreground. */
export async function startHaproxy(
  folder: string,
  settings: ProxySettings,
  sink: LineSink,
): Promise<ClusterChild> {
  if (!existsSync(HAPROXY_PATH)) throw new Error(HAPROXY_MISSING);
  if (!(await portIsFree(settings.host, settings.port))) {
    throw new Error(`Port ${settings.port} is taken: stop what listens there, or pass --port.`);
  }
  const config = join(folder, 'haproxy.cfg');
  writeFileSync(config, haproxyConfig(settings), { mode: 0o600 });
  const child = await ClusterChild.start('haproxy', HAPROXY_PATH, ['-db', '-f', config], {
    sink,
    missing: HAPROXY_MISSING,
  });
  const listening = await acceptingConnections(settings.port, START_WAIT_MS, () => child.running);
  if (!listening || !child.running) {
    await child.kill();
    throw child.failure(`did not listen on port ${settings.port}`);
  }
  return child;
}
