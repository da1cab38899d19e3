import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';
import { capacitorPush, type PushNotificationsCalls } from './capacitor_push';
import type { PushMessage } from './push_port';

type Listener = (event: unknown) => void;

/** The plugin as Android answers; `register` answers as the test sets it. */
class StubPlugin {
  readonly listeners = new Map<string, Set<Listener>>();
  delivered: PushNotificationSchema[] = [];
  readonly removed: PushNotificationSchema[][] = [];
  receive: PermissionState = 'granted';
  onRegister: () => void = () => undefined;

  readonly calls: PushNotificationsCalls = {
    requestPermissions: async () => ({ receive: this.receive }),
    register: async () => this.onRegister(),
    getDeliveredNotifications: async () => ({ notifications: [...this.delivered] }),
    removeDeliveredNotifications: async ({ notifications }) => {
      this.removed.push(notifications);
    },
    addListener: (async (name: string, listener: Listener) => {
      const set = this.listeners.get(name) ?? new Set();
      this.listeners.set(name, set.add(listener));
      return { remove: async () => void set.delete(listener) };
    }) as PushNotificationsCalls['addListener'],
  };

  emit(name: string, event: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }

  listening(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

const approaching: PushNotificationSchema = {
  id: '0:1712',
  title: 'Attention: Bus Approaching!',
  body: 'Bus 17 is within 1 km.',
  data: { BusId: '17', google_ttl: 2419200 },
};
const read: PushMessage = {
  title: 'Attention: Bus Approaching!',
  body: 'Bus 17 is within 1 km.',
  data: { BusId: '17' },
};

describe('capacitorPush', () => {
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads the permission %s as %s', async (receive, allowed) => {
    const plugin = new StubPlugin();
    plugin.receive = receive;
    expect(await capacitorPush(plugin.calls).requestPermission()).toBe(allowed);
  });

  it.each<[string, (plugin: StubPlugin) => void, string | Error]>([
    ['the registration event', (p) => p.emit('registration', { value: 'fcm:token' }), 'fcm:token'],
    [
      'a registration error',
      (p) => p.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
      new Error('Push registration failed: SERVICE_NOT_AVAILABLE'),
    ],
    [
      'an empty token',
      (p) => p.emit('registration', { value: '' }),
      new Error('Push registration gave no token'),
    ],
  ])(
    'takes the token from %s, listening only while it registers',
    async (_case, answer, outcome) => {
      const plugin = new StubPlugin();
      plugin.onRegister = () => {
        // The plugin answers after register() returns, by an event.
        expect(plugin.listening('registration')).toBe(1);
        setTimeout(() => answer(plugin), 0);
      };
      const token = capacitorPush(plugin.calls).getToken();

      if (outcome instanceof Error) await expect(token).rejects.toThrow(outcome.message);
      else expect(await token).toBe(outcome);
      expect(plugin.listening('registration') + plugin.listening('registrationError')).toBe(0);
    },
  );

  it('hands each notification left in the tray to the background handler, then clears the tray', async () => {
    const plugin = new StubPlugin();
    plugin.delivered = [approaching, { id: '2', data: {} }];
    const handled: PushMessage[] = [];
    await capacitorPush(plugin.calls).setBackgroundMessageHandler((m) => handled.push(m));

    expect(handled).toEqual([read, { title: undefined, body: undefined, data: {} }]);
    expect(plugin.removed).toEqual([plugin.delivered]);

    // An empty tray: nothing handled, nothing removed.
    plugin.delivered = [];
    await capacitorPush(plugin.calls).setBackgroundMessageHandler((m) => handled.push(m));
    expect(handled).toHaveLength(2);
    expect(plugin.removed).toHaveLength(1);
  });

  it('hands received and tapped notifications to their handlers until unsubscribed', async () => {
    const plugin = new StubPlugin();
    const push = capacitorPush(plugin.calls);
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stopForeground = push.onForegroundMessage((m) => foreground.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));
    await Promise.resolve();

    plugin.emit('pushNotificationReceived', approaching);
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: approaching });
    expect(foreground).toEqual([read]);
    expect(opened).toEqual([read]);

    stopForeground();
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.emit('pushNotificationReceived', approaching);
    expect(foreground).toHaveLength(1);
  });
});
