import type { FastifyInstance } from 'fastify';
import type { InjectedFailure } from '../failure_injection';
import type { DevContext } from './dev_context';

const failNextSchema = {
  body: {
    type: 'object',
    required: ['path', 'status', 'body'],
    properties: {
      path: { type: 'string', minLength: 1, maxLength: 200 },
      status: { type: 'integer', minimum: 200, maximum: 599 },
      body: { type: 'string' },
      // A header value: no line breaks or other control characters.
      contentType: { type: 'string', maxLength: 100, pattern: '^[\\x20-\\x7e]+$' },
    },
  },
} as const;

const simulatorSchema = {
  body: { type: 'object', required: ['running'], properties: { running: { type: 'boolean' } } },
} as const;

/** Failure injection, realtime counters and the simulator switch. */
export function registerControlHooks(app: FastifyInstance, context: DevContext): void {
  app.post<{ Body: Omit<InjectedFailure, 'contentType'> & { contentType?: string } }>(
    '/dev/fail-next',
    { schema: failNextSchema },
    async (request) => {
      const { path, status, body, contentType = 'application/json' } = request.body;
      context.failures.arm({ path, status, body, contentType });
      return { path, status };
    },
  );

  app.get('/dev/realtime', async () => context.hub.stats());

  app.post<{ Body: { running: boolean } }>(
    '/dev/simulator',
    { schema: simulatorSchema },
    async (request) => {
      // Switched off, it answers once a tick still running has ended: no bus moves after.
      if (request.body.running) context.simulator.start();
      else await context.simulator.stop();
      // A test that stops the buses reads where they stopped in the next fleet reply.
      context.fleetReply.drop();
      return { running: context.simulator.running };
    },
  );
}
