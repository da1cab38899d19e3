import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/**
 * Where the server listens unless told: every interface, so that a phone on the same network
 * reaches it, but loopback only with the test hooks, which obey anyone who reaches them (they
 * publish positions and hand out the e-mailed recovery codes).
 */
export function defaultHost(testHooks: boolean): string {
  return testHooks ? '127.0.0.1' : '0.0.0.0';
}

export function isEveryInterface(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

/** A wildcard address is not one a client can dial; the loopback address is. */
export function reachableHost(host: string): string {
  if (isEveryInterface(host)) return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Below this lie the ports of the machine's own services (5432, 6379, 8080, ...). */
const LOWEST_CHOSEN_PORT = 10_000;
const HIGHEST_PORT = 65_535;
/** Ports tried before giving up, each free a moment ago or not. */
const PORT_TRIES = 200;

/**
 * The ports the system hands out by itself, to a listener on port 0 and to every outgoing
 * connection: Linux says which; elsewhere IANA's dynamic range, as macOS and Windows use.
 */
export function systemPortRange(): { readonly low: number; readonly high: number } {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (Number.isInteger(low) && Number.isInteger(high)) return { low: low!, high: high! };
  } catch {
    // Not Linux.
  }
  return { low: 49_152, high: HIGHEST_PORT };
}

/**
 * A port free on loopback now; the caller binds it soon after. It lies outside the ports the
 * system hands out by itself: one of those, free a moment ago, may meanwhile be any outgoing
 * connection's own (on a busy machine, every test's), and the bind then fails; the same after a
 * server on it ends and before it starts again there.
 */
export async function freeLoopbackPort(): Promise<number> {
  const { low, high } = systemPortRange();
  const below = Math.max(0, low - LOWEST_CHOSEN_PORT);
  const above = Math.max(0, HIGHEST_PORT - high);
  if (below + above === 0) throw new Error(NO_PORT_LEFT);
  for (let tries = 0; tries < PORT_TRIES; tries++) {
    const pick = randomInt(below + above);
    const port = pick < below ? LOWEST_CHOSEN_PORT + pick : high + 1 + (pick - below);
    if (await freeOnLoopback(port)) return port;
  }
  throw new Error(NO_PORT_LEFT);
}

const NO_PORT_LEFT = 'No loopback port outside the ones the system hands out itself was free.';

function freeOnLoopback(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
