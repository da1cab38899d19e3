import type { PushHandler, PushMessage, PushService } from './push_port';

export type PushStep = keyof PushService;

/**
 * A push service for tests. It records each call in order; a step can be made to fail or be
 * held until the test releases it. `send*` delivers a message the way the service would in
 * each situation, to whatever handler is set for it.
 */
export class FakePushService implements PushService {
  readonly calls: PushStep[] = [];
  token = 'fake-device:token';
  permission = true;
  private readonly failures = new Map<PushStep, unknown>();
  private readonly holds = new Map<PushStep, Promise<void>>();
  private background: PushHandler | undefined;
  private readonly foreground = new Set<PushHandler>();
  private readonly opened = new Set<PushHandler>();

  /** Makes the step throw (or reject) with `error`. */
  failAt(step: PushStep, error: unknown = new Error(`${step} failed`)): void {
    this.failures.set(step, error);
  }

  /** Keeps the step pending; call the returned function to let it finish. */
  hold(step: PushStep): () => void {
    let release!: () => void;
    this.holds.set(step, new Promise((resolve) => (release = resolve)));
    return release;
  }

  async initialise(): Promise<void> {
    await this.step('initialise');
  }

  async requestPermission(): Promise<boolean> {
    await this.step('requestPermission');
    return this.permission;
  }

  async setBackgroundMessageHandler(handler: PushHandler): Promise<void> {
    await this.step('setBackgroundMessageHandler');
    this.background = handler;
  }

  async getToken(): Promise<string> {
    await this.step('getToken');
    return this.token;
  }

  onForegroundMessage(handler: PushHandler): () => void {
    this.syncStep('onForegroundMessage');
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: PushHandler): () => void {
    this.syncStep('onMessageOpenedApp');
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  sendForeground(message: PushMessage): void {
    for (const handler of this.foreground) handler(message);
  }

  sendOpened(message: PushMessage): void {
    for (const handler of this.opened) handler(message);
  }

  sendBackground(message: PushMessage): void {
    this.background?.(message);
  }

  private async step(step: PushStep): Promise<void> {
    this.calls.push(step);
    await this.holds.get(step);
    if (this.failures.has(step)) throw this.failures.get(step);
  }

  private syncStep(step: PushStep): void {
    this.calls.push(step);
    if (this.failures.has(step)) throw this.failures.get(step);
  }
}
