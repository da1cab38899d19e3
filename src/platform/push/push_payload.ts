import type { PushMessage } from './push_port';

/**
 * Reads a message in the push service's payload shape, {"notification": {"title", "body"},
 * "data": {...}}: the notification's texts when present, and the data's text values. Anything
 * else it holds is not read.
 */
export function readPushPayload(payload: unknown): PushMessage {
  const record = asRecord(payload);
  const notification = asRecord(record['notification']);
  return {
    title: textOrUndefined(notification['title']),
    body: textOrUndefined(notification['body']),
    data: textsOf(record['data']),
  };
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function textsOf(value: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(asRecord(value))) {
    if (typeof entry === 'string') texts[key] = entry;
  }
  return texts;
}
