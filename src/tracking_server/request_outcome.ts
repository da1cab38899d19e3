import { readRefusalMessage, TrackingServerError } from './request';

/** The reply of a refused request: its status and its body text, for the lines that name them. */
export interface RefusingReply {
  readonly status: number;
  readonly body: string;
}

/** How a request the user started ended, as the screens report it. */
export type RequestOutcome<T> =
  | { readonly kind: 'success'; readonly value: T }
  /** The server refused: its "message", or the operation's own text when it sent none. */
  | { readonly kind: 'refused'; readonly message: string; readonly reply: RefusingReply }
  /**
   * No connection, or a reply that could not be read; for a refusal that could not be read, that
   * reply as well.
   */
  | { readonly kind: 'failed'; readonly error: unknown; readonly reply?: RefusingReply };

/** Waits for the request and sorts its end into success, refusal or failure. */
export async function requestOutcome<T>(
  request: Promise<T>,
  fallbackMessage: string,
): Promise<RequestOutcome<T>> {
  try {
    return { kind: 'success', value: await request };
  } catch (error) {
    if (!(error instanceof TrackingServerError)) return { kind: 'failed', error };
    const reply = { status: error.status, body: error.body };
    try {
      return { kind: 'refused', message: readRefusalMessage(error.body) ?? fallbackMessage, reply };
    } catch (unreadable) {
      return { kind: 'failed', error: unreadable, reply };
    }
  }
}
