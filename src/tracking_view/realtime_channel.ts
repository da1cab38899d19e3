import { parseNumberText } from '../geo/number_text';
import { asObject, decodeJson, integerMember, stringMember } from '../json/json_readers';
import type {
  WebSocketFactory,
  WebSocketLike,
} from '../platform/realtime_socket/realtime_socket_port';
import { ChannelKeepAlive } from './channel_keep_alive';

// The app's own minimal client of the Pusher Channels protocol: it subscribes to the public
// channel "bus", answers pings, pings a silent server and hands on the one event it knows. It
// keeps no socket id.

const SUBSCRIBE_FRAME = JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'bus' } });
const PONG_FRAME = JSON.stringify({ event: 'pusher:pong' });
const PING_FRAME = JSON.stringify({ event: 'pusher:ping', data: {} });
/** WebSocket.OPEN: only an open socket may be sent to. */
const OPEN = 1;
/** The event name holds single backslashes; the frame's JSON text escapes each as two. */
export const BUS_LOCATION_EVENT = 'App\\Events\\BusLocationUpdated';

/** A new position of one bus, as the tracking server published it. */
export interface BusLocationUpdate {
  readonly busId: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Read by the receiver, which reports a bad one itself. */
  readonly updatedAtText: string;
}

export interface RealtimeChannelOptions {
  readonly openWebSocket: WebSocketFactory;
  readonly url: string;
  readonly onBusLocation: (update: BusLocationUpdate) => void;
  /** A connection error, described for the console; also when the socket cannot even be made. */
  readonly onError: (description: string) => void;
  readonly log: (line: string) => void;
  /** The server confirmed the subscription to "bus": positions flow from now on. */
  readonly onSubscribed?: () => void;
  /** The channel ended by itself (not by close()); called once. */
  readonly onEnded?: (end: ChannelEnd) => void;
}

/**
 * How a channel ended: the socket closed (with the close frame's code; 1006 when there was none)
 * or failed, or the link went silent and did not answer a ping.
 */
export type ChannelEnd =
  | { readonly kind: 'closed'; readonly code: number | undefined }
  | { readonly kind: 'failed' }
  | { readonly kind: 'silent'; readonly silentForMs: number };

export class RealtimeChannel {
  private readonly socket: WebSocketLike | undefined;
  private readonly keepAlive: ChannelKeepAlive;
  private closed = false;
  private ended = false;

  /** Connects and subscribes as soon as the connection is open; returns at once. */
  static connect(options: RealtimeChannelOptions): RealtimeChannel {
    return new RealtimeChannel(options);
  }

  private constructor(private readonly options: RealtimeChannelOptions) {
    this.keepAlive = new ChannelKeepAlive(
      () => this.ping(),
      (silentForMs) => this.onSilence(silentForMs),
    );
    this.socket = openSocket(options, () => this.end({ kind: 'failed' }));
    if (!this.socket) return;
    const socket = this.socket;
    socket.onopen = () => {
      if (!this.closed) socket.send(SUBSCRIBE_FRAME);
    };
    socket.onmessage = (event) => {
      if (!this.closed && typeof event.data === 'string') this.onFrame(socket, event.data);
    };
    socket.onerror = (error) => {
      if (this.closed) return;
      options.onError(describeSocketError(error));
      this.end({ kind: 'failed' });
    };
    socket.onclose = (event) => {
      options.log('Connection closed');
      if (!this.closed) this.end({ kind: 'closed', code: closeCodeOf(event) });
    };
  }

  /** A plain close, with no code or reason. Frames and errors after it are not handed on. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.keepAlive.stop();
    this.socket?.close();
  }

  private end(end: ChannelEnd): void {
    if (this.ended) return;
    this.ended = true;
    this.keepAlive.stop();
    this.options.onEnded?.(end);
  }

  private ping(): void {
    if (this.socket?.readyState === OPEN) this.socket.send(PING_FRAME);
  }

  private onSilence(silentForMs: number): void {
    this.options.log(`Connection lost: nothing heard for ${Math.round(silentForMs / 1000)} s`);
    this.close();
    this.end({ kind: 'silent', silentForMs });
  }

  private onFrame(socket: WebSocketLike, text: string): void {
    // Any frame, even one that cannot be read, shows that the link is alive.
    this.keepAlive.heard();
    let update: BusLocationUpdate | undefined;
    try {
      update = readBusLocationUpdate(text);
    } catch {
      // A frame that cannot be read is dropped whole: no line, no pong; the channel stays open.
      return;
    }
    if (update) this.options.onBusLocation(update);
    else this.onProtocolFrame(text);
    this.options.log(`Message received: ${text}`);
    // The server's "pusher:ping" is the frame that matters; any frame naming "ping" is answered.
    if (text.includes('ping')) socket.send(PONG_FRAME);
  }

  /** The server's own frames: the activity timeout it offers, the subscription confirmed. */
  private onProtocolFrame(text: string): void {
    const frame = asObject(decodeJson(text), 'frame');
    if (frame['event'] === 'pusher:connection_established') {
      this.keepAlive.takeServerTimeout(activityTimeoutOf(frame['data']));
    } else if (
      frame['event'] === 'pusher_internal:subscription_succeeded' &&
      frame['channel'] === 'bus'
    ) {
      this.options.onSubscribed?.();
    }
  }
}

/**
 * The platform's socket, or undefined when it refused the URL at once (a bad scheme or host in
 * the settings): that is reported as a connection error and an end, after the caller has the
 * channel.
 */
function openSocket(
  options: RealtimeChannelOptions,
  failed: () => void,
): WebSocketLike | undefined {
  try {
    return options.openWebSocket(options.url);
  } catch (error) {
    queueMicrotask(() => {
      options.onError(describeSocketError(error));
      failed();
    });
    return undefined;
  }
}

/** The close frame's code; a close event without one (or a stand-in without it) has none. */
function closeCodeOf(event: unknown): number | undefined {
  const code = typeof event === 'object' && event !== null ? Reflect.get(event, 'code') : undefined;
  return typeof code === 'number' ? code : undefined;
}

/** "activity_timeout" of the established frame's data (a JSON text); undefined if unreadable. */
function activityTimeoutOf(data: unknown): unknown {
  try {
    return typeof data === 'string'
      ? asObject(decodeJson(data), 'data')['activity_timeout']
      : undefined;
  } catch {
    return undefined;
  }
}

/** Browsers report a bare Event; `ws` adds the cause. */
export function describeSocketError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    const { message, error: cause } = error as { message?: unknown; error?: unknown };
    if (cause instanceof Error) return String(cause);
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

/**
 * The update carried by a frame, or undefined for any other event and for a position that is not
 * a number text (dropped silently). A frame that is not a JSON object, or whose event has members
 * of other types, throws a FormatError.
 */
export function readBusLocationUpdate(text: string): BusLocationUpdate | undefined {
  const frame = asObject(decodeJson(text), 'frame');
  if (frame['event'] !== BUS_LOCATION_EVENT) return undefined;
  const data = asObject(decodeJson(stringMember(frame, 'data')), 'event data');
  const bus = asObject(data['bus'], 'bus');
  const busId = integerMember(bus, 'bus_id');
  const latitude = numberTextOrUndefined(stringMember(bus, 'latitude'));
  const longitude = numberTextOrUndefined(stringMember(bus, 'longitude'));
  const updatedAtText = stringMember(bus, 'updated_at');
  if (latitude === undefined || longitude === undefined) return undefined;
  return { busId, latitude, longitude, updatedAtText };
}

function numberTextOrUndefined(text: string): number | undefined {
  try {
    return parseNumberText(text);
  } catch {
    return undefined;
  }
}
