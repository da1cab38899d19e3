/*
 * Asks one server for the fleet through Fastify's inject and checks which changes show at once,
 * which wait for the reply to grow old, and which headers go with the compressed bytes. The steady
 * clock is a variable, so an age of 999 ms is exact and takes no waiting. The expected list is
 * read from the store and mapped as the reply's own source does it. The cases share the server,
 * its clock and its fleet, so each compares with the fleet it found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { TEST_NOW, postJson, startTestServer } from '../test_support/test_server';
import { toBusObject, type BusObject } from './bus_objects';

const ORIGIN = 'https://app.example';

let server: TrackingServer;
/** The server's steady clock: it moves only when a test moves it. */
let now = 0;
beforeAll(async () => {
  server = await startTestServer({
    testHooks: true,
    steadyClock: () => now,
    allowedOrigins: [ORIGIN],
  });
});
afterAll(() => server.close());

function getFleet(headers: Record<string, string> = {}) {
  return server.app.inject({ url: '/mb/get_buses/0', headers });
}

async function fleet(): Promise<BusObject[]> {
  return (await getFleet()).json<BusObject[]>();
}

const stored = async (): Promise<BusObject[]> =>
  (await server.database.buses.fleet()).map(toBusObject);

describe('the fleet reply as it changes', () => {
  it('shows a new position once its reply is a second old, and not before', async () => {
    const before = await fleet();
    // Written straight to the store, so only age lets it through; a position sent to /dev/publish
    // shows at once in the cases below.
    await server.database.buses.recordLocation(17, { latitude: 6.4, longitude: 80.4 }, TEST_NOW);
    now += 999;
    expect(await fleet()).toEqual(before);
    now += 1;
    expect(await fleet()).toEqual(await stored());
    expect(await fleet()).not.toEqual(before);
  });

  const end = { name: 'Galle', latitude: 6.03, longitude: 80.21 };
  it.each<[string, () => Promise<unknown>]>([
    [
      'a published position',
      () => postJson(server, '/dev/publish', { bus_id: 17, latitude: '6.6', longitude: '80.6' }),
    ],
    ['a swapped fleet', () => postJson(server, '/dev/fleet', { count: 3 })],
    ['the demo fleet brought back', () => postJson(server, '/dev/reset', {})],
    [
      'the buses where the simulator stopped them',
      async () => {
        // The steady clock stands still from here to the next request, so the new positions cannot
        // show merely because the reply grew old.
        await server.simulator.tick();
        return postJson(server, '/dev/simulator', { running: false });
      },
    ],
    [
      'a bus its owner renamed',
      async () =>
        server.database.busDetails.save(1, {
          busName: 'Ruhunu Queen',
          busNumber: 'NB-0001',
          contactNumber: '0771234567',
          photoFile: '',
          description: '',
          from: end,
          to: end,
          status: 1,
        }),
    ],
  ])('shows %s in the very next reply', async (_case, change) => {
    // This request leaves a fresh reply in place, so a change that failed to replace it would show
    // up as an equal list.
    const before = await fleet();
    await change();
    const after = await fleet();
    expect(after).not.toEqual(before);
    expect(after).toEqual(await stored());
  });
});

describe('the fleet reply on the wire', () => {
  it('carries CORS and the security headers when compressed', async () => {
    const reply = await getFleet({ 'accept-encoding': 'gzip', origin: ORIGIN });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN);
    // CORS sets Origin first and the route appends its own field; a route that overwrote the
    // header would lose Origin here.
    expect(reply.headers['vary']).toBe('Origin, Accept-Encoding');
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('gives way to an armed failure', async () => {
    await postJson(server, '/dev/fail-next', { path: 'mb/get_buses', status: 503, body: '{}' });
    const failed = await getFleet({ 'accept-encoding': 'gzip' });
    expect(failed.statusCode).toBe(503);
    // An armed failure is sent from an onRequest hook, before the route can set its encoding
    // header.
    expect(failed.headers['content-encoding']).toBeUndefined();
    expect(failed.body).toBe('{}');
    expect((await getFleet({ 'accept-encoding': 'gzip' })).statusCode).toBe(200);
  });
});
