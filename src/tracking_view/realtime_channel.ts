import { parseNumberText } from '../geo/number_text';
import { asObject, decodeJson, integerMember, stringMember } from '../json/json_readers';
import type {
  WebSocketFactory,
  WebSocketLike,
} from '../platform/realtime_socket/realtime_socket_port';

// The app's own minimal client of the Pusher Channels protocol: it subscribes to the public
// channel "bus", answers pings and hands on the one event it knows. It keeps no socket id and
// sends no pings of its own.

const SUBSCRIBE_FRAME = JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'bus' } });
const PONG_FRAME = JSON.stringify({ event: 'pusher:pong' });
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
}

export class RealtimeChannel {
  private readonly socket: WebSocketLike | undefined;
  private closed = false;

  /** Connects and subscribes as soon as the connection is open; returns at once. */
  static connect(options: RealtimeChannelOptions): RealtimeChannel {
    return new RealtimeChannel(options);
  }

  private constructor(private readonly options: RealtimeChannelOptions) {
    this.socket = openSocket(options);
    if (!this.socket) return;
    const socket = this.socket;
    socket.onopen = () => {
      if (!this.closed) socket.send(SUBSCRIBE_FRAME);
    };
    socket.onmessage = (event) => {
      if (!this.closed && typeof event.data === 'string') this.onFrame(socket, event.data);
    };
    socket.onerror = (error) => {
      if (!this.closed) options.onError(describeSocketError(error));
    };
    socket.onclose = () => options.log('Connection closed');
  }

  /** A plain close, with no code or reason. Frames and errors after it are not handed on. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket?.close();
  }

  private onFrame(socket: WebSocketLike, text: string): void {
    let update: BusLocationUpdate | undefined;
    try {
      update = readBusLocationUpdate(text);
    } catch {
      // A frame that cannot be read is dropped whole: no line, no pong; the channel stays open.
      return;
    }
    if (update) this.options.onBusLocation(update);
    this.options.log(`Message received: ${text}`);
    // The server's "pusher:ping" is the frame that matters; any frame naming "ping" is answered.
    if (text.includes('ping')) socket.send(PONG_FRAME);
  }
}

/**
 * The platform's socket, or undefined when it refused the URL at once (a bad scheme or host in
 * the settings): that is reported as a connection error, after the caller has the channel.
 */
function openSocket(options: RealtimeChannelOptions): WebSocketLike | undefined {
  try {
    return options.openWebSocket(options.url);
  } catch (error) {
    queueMicrotask(() => options.onError(describeSocketError(error)));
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
