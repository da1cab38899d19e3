/*
 * Replaces the stored fleet on request, with times taken from the server's clock. Each route
 * awaits the replacement before it replies, so a caller that waits for the reply finds the new
 * fleet in the database.
 */
import type { FastifyInstance } from 'fastify';
import { seedDemoFleet } from '../../seed/demo_seed';
import { MAX_SYNTHETIC_FLEET, replaceWithSyntheticFleet } from '../../seed/synthetic_fleet';
import type { DevContext } from './dev_context';

const fleetSchema = {
  body: {
    type: 'object',
    required: ['count'],
    properties: { count: { type: 'integer', minimum: 1, maximum: MAX_SYNTHETIC_FLEET } },
  },
} as const;

/** POST /dev/fleet swaps in a synthetic fleet of any size; POST /dev/reset brings back the demo. */
export function registerFleetHooks(app: FastifyInstance, context: DevContext): void {
  app.post<{ Body: { count: number } }>('/dev/fleet', { schema: fleetSchema }, async (request) => {
    await replaceWithSyntheticFleet(context.database, request.body.count, context.clock());
    return { count: request.body.count };
  });

  app.post('/dev/reset', async () => {
    await seedDemoFleet(context.database, context.clock());
    // Counted from the database, because the caller did not choose the size of the demo fleet.
    return { count: (await context.database.buses.fleet()).length };
  });
}
