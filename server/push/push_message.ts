/** What a sender puts in a push message: the notification the phone shows and data beside it. */
export interface PushContent {
  readonly notification: { readonly title: string; readonly body: string };
  /** Texts only, as with Firebase Cloud Messaging. */
  readonly data: Readonly<Record<string, string>>;
}

/** A push message as a device receives it. */
export interface PushMessage extends PushContent {
  /** Unique among the messages to one device, rising. */
  readonly messageId: string;
  /** When it was sent, in ms since the epoch. */
  readonly sentTime: number;
}

/**
 * What became of a message handed to the push service. "handed-over": the token is genuine but
 * none of this process's devices holds it; another process's delivers or keeps it.
 */
export type PushOutcome = 'delivered' | 'kept' | 'handed-over' | 'unknown-token';

/** Sends push messages to devices by their tokens. */
export interface PushSender {
  send(token: string, content: PushContent): PushOutcome;
}
