import type { WebSocketFactory, WebSocketLike } from './realtime_socket_port';

/** The browser's own WebSocket. It throws at once for a URL it refuses (a bad scheme or host). */
export const openBrowserWebSocket: WebSocketFactory = (url) =>
  // The browser's socket calls its handlers with richer events than WebSocketLike names; only
  // the handler properties' declared parameter types differ, so the cast is safe.
  new WebSocket(url) as unknown as WebSocketLike;
