import type { HttpFetch } from '../network/network_port';
import { readPushPayload } from './push_payload';
import type { PushHandler, PushMessage, PushService } from './push_port';

/** The part of the EventSource interface the adapter uses; the browser's fits it. */
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

/** EventSource.CLOSED: the stream was refused and will not reconnect. */
const CLOSED = 2;

export interface LocalStreamPushDeps {
  /** The tracking server's base URL, ending in "/". */
  readonly baseUrl: string;
  readonly fetch: HttpFetch;
  readonly openEventSource: EventSourceFactory;
  /** Whether the app is in the foreground (the page is visible). */
  readonly isPageVisible: () => boolean;
  readonly log?: (line: string) => void;
}

export type LocalStreamPush = PushService & {
  /** Closes the stream; no message is handled after it. */
  close(): void;
};

/**
 * Push messages from the local tracking server, for development and tests: the device token
 * comes from POST push/register, the messages over the server-sent event stream
 * push/stream/<token> (the EventSource reconnects by itself and resumes after the last event it
 * saw). A message that arrives while the page is visible goes to the foreground handlers; one
 * that arrives while it is hidden is a background message. The stream never shows a system
 * notification, so the opened-app path cannot happen here.
 */
export function localStreamPush(deps: LocalStreamPushDeps): LocalStreamPush {
  const log = deps.log ?? ((line: string) => console.log(line));
  const foreground = new Set<PushHandler>();
  let background: PushHandler | undefined;
  let token: string | undefined;
  let stream: EventSourceLike | undefined;

  const deliver = (message: PushMessage) => {
    if (deps.isPageVisible()) for (const handler of foreground) handler(message);
    else background?.(message);
  };

  return {
    // The local server needs no project options, and nothing of the stream is shown by the
    // system, so there is nothing to ready and no permission to ask.
    initialise: async () => undefined,
    requestPermission: async () => true,
    setBackgroundMessageHandler: async (handler) => {
      background = handler;
    },
    async getToken() {
      if (token !== undefined) return token;
      const registered = await registerDevice(deps);
      stream = openStream(deps, registered, deliver, log);
      token = registered;
      return token;
    },
    onForegroundMessage(handler) {
      foreground.add(handler);
      return () => foreground.delete(handler);
    },
    // No notification to tap: the handler is never called.
    onMessageOpenedApp: () => () => undefined,
    close() {
      stream?.close();
      foreground.clear();
      background = undefined;
    },
  };
}

/** The device token; its text is never put into an error or a log line. */
async function registerDevice(deps: LocalStreamPushDeps): Promise<string> {
  const reply = await deps.fetch(`${deps.baseUrl}push/register`, { method: 'POST' });
  if (reply.status !== 200) throw new Error(`Push registration answered ${reply.status}`);
  const body: unknown = await reply.json();
  const token = typeof body === 'object' && body !== null ? Reflect.get(body, 'token') : null;
  if (typeof token !== 'string' || token === '') {
    throw new Error('Push registration gave no token');
  }
  return token;
}

function openStream(
  deps: LocalStreamPushDeps,
  token: string,
  deliver: (message: PushMessage) => void,
  log: (line: string) => void,
): EventSourceLike {
  const stream = deps.openEventSource(`${deps.baseUrl}push/stream/${encodeURIComponent(token)}`);
  let dropped = false;
  stream.onopen = () => {
    dropped = false;
  };
  stream.onmessage = (event) => {
    let payload: unknown;
    try {
      payload = JSON.parse(event.data);
    } catch {
      log('A push message was not JSON');
      return;
    }
    deliver(readPushPayload(payload));
  };
  // One line per outage, not one per reconnection attempt.
  stream.onerror = () => {
    if (stream.readyState === CLOSED) {
      log('The push stream was refused; no push messages arrive in this run');
    } else if (!dropped) {
      log('The push stream dropped; reconnecting');
    }
    dropped = true;
  };
  return stream;
}
