// Frames of the Pusher Channels protocol (version 7) as a server writes and reads them. Event
// data going out is a JSON text inside the JSON frame; error data is a plain object.

export const PING_FRAME = JSON.stringify({ event: 'pusher:ping', data: '{}' });
export const PONG_FRAME = JSON.stringify({ event: 'pusher:pong', data: '{}' });

/**
 * Close codes, in the protocol's ranges: 4000-4099 ask the client not to reconnect as it is,
 * 4100-4199 to reconnect after a back-off, 4200-4299 to reconnect at once. 4001: the app key is
 * unknown; 4100: over capacity, the client left too many frames unread; 4201: a pong was missed.
 */
export const CLOSE_UNKNOWN_APP_KEY = 4001;
export const CLOSE_OVER_CAPACITY = 4100;
export const CLOSE_PONG_MISSED = 4201;

export function connectionEstablishedFrame(socketId: string, activityTimeoutSec: number): string {
  return JSON.stringify({
    event: 'pusher:connection_established',
    data: JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeoutSec }),
  });
}

export function subscriptionSucceededFrame(channel: string): string {
  return JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
}

export function errorFrame(code: number | null, message: string): string {
  return JSON.stringify({ event: 'pusher:error', data: { code, message } });
}

export function eventFrame(event: string, channel: string, data: string): string {
  return JSON.stringify({ event, channel, data });
}

export function unknownAppKeyMessage(key: string): string {
  return `App key ${key} not in this cluster. Did you forget to specify the cluster?`;
}

export interface ClientFrame {
  readonly event: string;
  readonly data: unknown;
}

/** The frame a client sent, or null when it is not a JSON object with an "event" text. */
export function parseClientFrame(text: string): ClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { event, data } = value as Record<string, unknown>;
  return typeof event === 'string' ? { event, data } : null;
}

const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

/**
 * The channel named by a subscribe or unsubscribe frame's data, which clients send as an object
 * (some as a JSON text of one); null when there is no valid channel name.
 */
export function channelOf(data: unknown): string | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const channel = (value as Record<string, unknown>)['channel'];
  return typeof channel === 'string' && CHANNEL_NAME.test(channel) ? channel : null;
}

/** Private and presence channels need an authoriser, which this server does not offer. */
export function needsAuthorisation(channel: string): boolean {
  return channel.startsWith('private-') || channel.startsWith('presence-');
}
