/*
 * Draws ports from the chooser and checks that each lies outside the system's own range and can be
 * bound.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freeLoopbackPort, systemPortRange } from './listen_host';

function listenOn(port: number): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve(() => new Promise((closed) => server.close(() => closed()))),
    );
  });
}

describe('freeLoopbackPort', () => {
  it('answers ports free to bind outside the ones the system hands out itself', async () => {
    const { low, high } = systemPortRange();
    // The choice is random, so a single draw could pass by luck.
    for (let i = 0; i < 20; i++) {
      const port = await freeLoopbackPort();
      expect(port < low || port > high, `port ${port}`).toBe(true);
      expect(port).toBeGreaterThanOrEqual(10_000);
      // Rejects if the port is taken; the outer call closes the listener again.
      await (
        await listenOn(port)
      )();
    }
  });
});
