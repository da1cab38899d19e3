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

/** A port free on loopback now; the caller binds it soon after. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
