import type { FastifyInstance } from 'fastify';
import type { PushContent } from '../../push/push_message';
import type { DevContext } from './dev_context';

const TEXT = { type: 'string', maxLength: 1000 } as const;

const pushContentSchema = {
  body: {
    type: 'object',
    required: ['notification'],
    additionalProperties: false,
    properties: {
      notification: {
        type: 'object',
        required: ['title', 'body'],
        additionalProperties: false,
        properties: { title: TEXT, body: TEXT },
      },
      data: { type: 'object', maxProperties: 20, additionalProperties: TEXT },
    },
  },
} as const;

const NO_DEVICE = { message: 'No device has this push token' };

/**
 * GET /dev/push/<token> answers the messages kept for a device (the last few minutes' worth),
 * each with whether a stream took it; POST /dev/push/<token> sends one, as the push service
 * would, so that tests reach the app's push handling without arranging an arrival.
 */
export function registerPushHooks(app: FastifyInstance, context: DevContext): void {
  app.get<{ Params: { token: string } }>('/dev/push/:token', async (request, reply) => {
    const kept = context.push.recent(request.params.token);
    if (!kept) return reply.code(404).send(NO_DEVICE);
    return kept.map(({ message, delivered }) => ({ delivered, message }));
  });

  app.post<{ Params: { token: string }; Body: PushContent }>(
    '/dev/push/:token',
    { schema: pushContentSchema },
    async (request, reply) => {
      const { notification, data = {} } = request.body;
      const outcome = context.push.send(request.params.token, { notification, data });
      if (outcome === 'unknown-token') return reply.code(404).send(NO_DEVICE);
      return { outcome };
    },
  );
}
