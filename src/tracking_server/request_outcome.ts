import { readRefusalMessage, TrackingServerError } from './request';

/** How a request the user started ended, as the operator screens report it. */
export type RequestOutcome<T> =
  | { readonly kind: 'success'; readonly value: T }
  /** The server refused: its "message", or the operation's own text when it sent none. */
  | { readonly kind: 'refused'; readonly message: string }
  /**
   * No connection, or a reply that could not be read; for a refusal that could not be read, its
   * body as well.
   */
  | { readonly kind: 'failed'; readonly error: unknown; readonly replyBody?: string };

/** Waits for the request and sorts its end into success, refusal or failure. */
export async function requestOutcome<T>(
  request: Promise<T>,
  fallbackMessage: string,
): Promise<RequestOutcome<T>> {
  try {
    return { kind: 'success', value: await request };
  } catch (error) {
    if (!(error instanceof TrackingServerError)) return { kind: 'failed', error };
    try {
      return { kind: 'refused', message: readRefusalMessage(error.body) ?? fallbackMessage };
    } catch (unreadable) {
      return { kind: 'failed', error: unreadable, replyBody: error.body };
    }
  }
}
