/** What the app may read of an incoming push message. */
export interface PushMessage {
  /** The title of its notification part, when it has one. */
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export type PushHandler = (message: PushMessage) => void;

/**
 * The push messaging service, called in this order at start-up, each call after the one before
 * has completed.
 */
export interface PushService {
  /** Readies the service with the app's push options. */
  initialise(): Promise<void>;
  /** Asks to show notifications with alerts, badges and sounds; true when allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Sets the handler of messages that arrive while the app is in the background or closed.
   * Where the platform runs that work outside the page (the web's service worker), the worker
   * does it in its own code and `handler` stands for the same steps.
   */
  setBackgroundMessageHandler(handler: PushHandler): Promise<void>;
  /** This device's push token; rejects when the service gives none. */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onForegroundMessage(handler: PushHandler): () => void;
  /** The message of a notification the user tapped to open the app. Returns the unsubscribe. */
  onMessageOpenedApp(handler: PushHandler): () => void;
}
