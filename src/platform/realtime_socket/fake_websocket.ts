import type { WebSocketFactory, WebSocketLike } from './realtime_socket_port';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/**
 * A WebSocket whose far end the test plays: it records what the app sends and lets the test
 * open the connection, deliver frames, raise an error or end the connection.
 */
export class FakeWebSocket implements WebSocketLike {
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  /** Every frame the app sent, in order. */
  readonly sent: string[] = [];
  /** The arguments of each close() call the app made. */
  readonly closeCalls: unknown[][] = [];

  constructor(readonly url: string) {}

  send(data: string): void {
    // As a browser does: sending on a socket that is not open is a fault of the caller.
    if (this.readyState !== OPEN) throw new Error(`send on a socket in state ${this.readyState}`);
    this.sent.push(data);
  }

  close(...args: unknown[]): void {
    this.closeCalls.push(args);
    if (this.readyState === CONNECTING || this.readyState === OPEN) this.readyState = CLOSING;
  }

  get closedByApp(): boolean {
    return this.closeCalls.length > 0;
  }

  /** The server accepts the connection. */
  acceptOpen(): void {
    this.readyState = OPEN;
    this.onopen?.({ type: 'open' });
  }

  /** The server sends one text frame. */
  deliver(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The connection fails. */
  fail(error: unknown = new Error('connection refused')): void {
    this.onerror?.(error);
  }

  /**
   * The connection ends (the server closed it, or the app's close completed), with the close
   * frame's code when one is given.
   */
  end(code?: number): void {
    this.readyState = CLOSED;
    this.onclose?.(code === undefined ? { type: 'close' } : { type: 'close', code });
  }
}

/** Hands out fake sockets and remembers each, newest last. */
export class FakeWebSocketFactory {
  readonly sockets: FakeWebSocket[] = [];

  readonly open: WebSocketFactory = (url) => {
    const socket = new FakeWebSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  get latest(): FakeWebSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket has been opened');
    return socket;
  }
}
