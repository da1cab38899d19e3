import type { Dialer } from './dialer_port';

/** Records the numbers the app asked to dial. */
export class FakeDialer implements Dialer {
  readonly dialled: string[] = [];

  openTel(phoneNumber: string): Promise<void> {
    this.dialled.push(phoneNumber);
    return Promise.resolve();
  }
}
