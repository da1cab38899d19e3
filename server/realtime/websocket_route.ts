import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { CLOSE_UNKNOWN_APP_KEY, errorFrame, unknownAppKeyMessage } from './protocol';
import type { RealtimeHub } from './realtime_hub';

/** Client frames are a few hundred bytes; nothing a client may send needs more. */
const MAX_CLIENT_FRAME_BYTES = 64 * 1024;
const CHANNEL_ROUTE = '/app/:key';

/** Serves the realtime channel at /app/<key> on the HTTP server's own port. */
export async function registerRealtimeChannel(
  app: FastifyInstance,
  options: { readonly appKey: string; readonly hub: RealtimeHub },
): Promise<void> {
  const { appKey, hub } = options;
  await app.register(websocket, {
    options: { maxPayload: MAX_CLIENT_FRAME_BYTES },
    // Closing the server should not wait for every client's closing handshake.
    preClose(done) {
      for (const socket of app.websocketServer.clients) socket.terminate();
      app.websocketServer.close(() => done());
    },
  });
  // Every other path refuses an upgrade before the handshake; the plugin then drops the socket.
  app.addHook('onRequest', async (request, reply) => {
    if (request.ws && request.routeOptions.url !== CHANNEL_ROUTE) {
      return reply.code(404).send({ message: 'The realtime channel is at /app/<key>' });
    }
  });
  app.route<{ Params: { key: string } }>({
    method: 'GET',
    url: CHANNEL_ROUTE,
    handler: async (_request, reply) =>
      reply.code(426).send({ message: 'This path takes a WebSocket connection' }),
    wsHandler: (socket, request) => {
      // The upgraded request's socket is the one the WebSocket writes its frames to.
      if (request.params.key === appKey) hub.accept(socket, request.raw.socket);
      else refuseUnknownKey(socket, request.params.key);
    },
  });
}

function refuseUnknownKey(socket: WebSocket, key: string): void {
  socket.send(errorFrame(CLOSE_UNKNOWN_APP_KEY, unknownAppKeyMessage(key)));
  socket.close(CLOSE_UNKNOWN_APP_KEY, 'App key not in this cluster');
}
