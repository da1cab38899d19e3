export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushService {
  initialise(): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
}
