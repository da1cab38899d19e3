import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EventStream, lastEventId, pushEventText } from './event_stream';
import type { LocalPushService } from './local_push_service';

/**
 * A phone asks once per start; thirty a minute from one address leaves room for a household
 * and stops a flood of tokens.
 */
export const PUSH_REGISTER_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const;

type StreamRequest = FastifyRequest<{ Params: { token: string } }>;

/**
 * The local push service over HTTP. POST /push/register answers {"token": text}. GET
 * /push/stream/<token> is a server-sent event stream: each push message is one event whose
 * data is the message's JSON, the messages kept while no stream was open come first, and a
 * comment line keeps it alive. Server-sent events pass proxies as a plain reply and need no
 * protocol beside HTTP; the browser's EventSource reconnects by itself and says which message
 * it saw last. An unknown token is refused with 404 before the stream opens.
 */
export function registerPushRoutes(app: FastifyInstance, push: LocalPushService): void {
  const open = new Set<EventStream>();
  app.addHook('onClose', async () => {
    for (const stream of open) stream.end();
  });

  app.post('/push/register', { config: { rateLimit: PUSH_REGISTER_RATE_LIMIT } }, async () => ({
    token: push.register(),
  }));

  // No HEAD twin: it would hand the kept messages to a reply whose body is never sent.
  app.get(
    '/push/stream/:token',
    { exposeHeadRoute: false },
    async (request: StreamRequest, reply) => streamPushes(push, open, request, reply),
  );
}

function streamPushes(
  push: LocalPushService,
  open: Set<EventStream>,
  request: StreamRequest,
  reply: FastifyReply,
): FastifyReply {
  const stream = new EventStream(push.settings.heartbeatMs);
  const stop = push.listen(
    request.params.token,
    (sent) => stream.write(pushEventText(sent)),
    lastEventId(request.headers['last-event-id']),
  );
  if (!stop) {
    stream.end();
    return reply.code(404).send({ message: 'No device has this push token' });
  }
  open.add(stream);
  reply.raw.on('close', () => {
    stop();
    stream.end();
    open.delete(stream);
  });
  return reply
    .type('text/event-stream; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-accel-buffering', 'no')
    .send(stream.body);
}
