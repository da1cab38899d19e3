/** The part of the WebSocket interface the app uses; both the browser's and `ws` fit it. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** Opens a socket; may throw at once for a URL the platform refuses. */
export type WebSocketFactory = (url: string) => WebSocketLike;
