import type { FastifyInstance } from 'fastify';
import type { DevContext } from './dev_context';

const querySchema = {
  type: 'object',
  properties: { to: { type: 'string', maxLength: 254 } },
} as const;

/**
 * GET /dev/outbox?to=<address>: the e-mail the server kept for lack of an SMTP server, oldest
 * first, each as {to, subject, text, sentAt}; without "to", every message kept.
 */
export function registerOutboxHook(app: FastifyInstance, context: DevContext): void {
  app.get<{ Querystring: { to?: string } }>(
    '/dev/outbox',
    { schema: { querystring: querySchema } },
    async (request) =>
      context.outbox.messages(request.query.to).map(({ to, subject, text, sentAt }) => ({
        to,
        subject,
        text,
        sentAt: new Date(sentAt).toISOString(),
      })),
  );
}
