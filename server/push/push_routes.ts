import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EventStream, lastEventId, pushEventText } from './event_stream';
import type { LocalPushService } from './local_push_service';
import { OpenStreams } from './open_streams';

/**
 * A phone asks once per start; thirty a minute from one address leaves room for a household
 * and stops a flood of tokens.
 */
export const PUSH_REGISTER_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const;

type StreamRequest = FastifyRequest<{ Params: { token: string } }>;

/** How long a client refused for want of room is asked to wait before it tries again. */
export const STREAMS_FULL_RETRY_AFTER_S = 30;

const STREAMS_FULL = { message: 'The push service has too many open streams; try again later' };
const UNKNOWN_TOKEN = { message: 'No device has this push token' };

/**
 * The local push service over HTTP. POST /push/register answers {"token": text}. GET
 * /push/stream/<token> is a server-sent event stream: each push message is one event whose
 * data is the message's JSON, the messages kept while no stream was open come first, and a
 * comment line keeps it alive. Server-sent events pass proxies as a plain reply and need no
 * protocol beside HTTP; the browser's EventSource reconnects by itself and says which message
 * it saw last. Before the stream opens, a server at its cap of streams refuses with 503 and an
 * unknown token is refused with 404; a token's stream beyond its own cap closes its oldest.
 */
export function registerPushRoutes(app: FastifyInstance, push: LocalPushService): void {
  const open = new OpenStreams(push.settings);
  app.addHook('onClose', async () => open.endAll());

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
  open: OpenStreams,
  request: StreamRequest,
  reply: FastifyReply,
): FastifyReply {
  const token = request.params.token;
  if (!open.hasRoomFor(token)) {
    return reply.code(503).header('retry-after', STREAMS_FULL_RETRY_AFTER_S).send(STREAMS_FULL);
  }
  const stream = new EventStream(push.settings.heartbeatMs);
  const stop = push.listen(
    token,
    (sent) => stream.write(pushEventText(sent)),
    lastEventId(request.headers['last-event-id']),
  );
  if (!stop) {
    stream.end();
    return reply.code(404).send(UNKNOWN_TOKEN);
  }
  open.add(token, stream);
  reply.raw.on('close', () => {
    stop();
    open.end(token, stream);
  });
  return (
    reply
      .type('text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-accel-buffering', 'no')
      // A stream is its connection's whole life: when it ends, closed by a newer stream of its
      // token, the socket goes too instead of idling as a kept-alive connection.
      .header('connection', 'close')
      .send(stream.body)
  );
}
