import { MINUTE_MS, type Clock } from '../clock';
import type { FanoutPort } from '../fanout/fanout_port';
import { InProcessFanout } from '../fanout/in_process_fanout';
import { DeviceTokens } from './device_tokens';
import type { PushContent, PushMessage, PushOutcome, PushSender } from './push_message';

export interface PushSettings {
  /** Messages kept per device for a listener that connects later, newest last. */
  readonly keptMessages: number;
  readonly keptForMs: number;
  /** A token with no listener and no registration or connection for this long is forgotten. */
  readonly tokenIdleMs: number;
  /** Beyond this many tokens the longest idle one is forgotten. */
  readonly maxTokens: number;
  /** How often an open stream sends a comment line, so that idle proxies keep it open. */
  readonly heartbeatMs: number;
  /** Open streams per token; a newer one closes the oldest, which a reconnecting phone left. */
  readonly maxStreamsPerToken: number;
  /** Open streams in all; past it a new one is refused, so that streams cannot take every socket. */
  readonly maxStreams: number;
}

export const DEFAULT_PUSH_SETTINGS: PushSettings = {
  keptMessages: 20,
  keptForMs: 10 * MINUTE_MS,
  tokenIdleMs: 24 * 60 * MINUTE_MS,
  maxTokens: 10_000,
  // Below the server's 30 s idle time-out for a connection.
  heartbeatMs: 15_000,
  // A phone, a tab or two and a reconnection still under way.
  maxStreamsPerToken: 4,
  // Well below the process's descriptor limit, which logins and the realtime channel share.
  maxStreams: 5_000,
};

export interface SentPush {
  /** The message's place among those to its device, from 1. */
  readonly id: number;
  readonly message: PushMessage;
  delivered: boolean;
}

/** Receives a message; false when it could not take it (its stream is closing). */
export type PushListener = (push: SentPush) => boolean;

/** The topic of push messages between processes: each is a PushHandOver's JSON. */
export const PUSH_TOPIC = 'push';

/** A message on its way to whichever process holds the device's token. */
interface PushHandOver {
  readonly token: string;
  readonly sentTime: number;
  readonly content: PushContent;
}

interface Device {
  lastSeen: number;
  nextId: number;
  kept: SentPush[];
  readonly listeners: Set<PushListener>;
}

/**
 * The push service of development and tests, in place of Firebase Cloud Messaging: it hands
 * out device tokens, and delivers each message to the device's open listeners, or keeps it a
 * while for one that connects later. A message goes through the fan-out, so that the process
 * whose device holds the token delivers it, whichever process sent it. With tokens shared by
 * the processes, a process takes up a token another handed out when the device opens its stream
 * here; the kept messages stay with the processes that hold the device.
 */
export class LocalPushService implements PushSender {
  // In the order last seen, so that the longest idle device comes first.
  private readonly devices = new Map<string, Device>();

  constructor(
    private readonly clock: Clock,
    readonly settings: PushSettings = DEFAULT_PUSH_SETTINGS,
    private readonly fanout: FanoutPort = new InProcessFanout(),
    private readonly tokens: DeviceTokens = DeviceTokens.ofThisProcess(),
  ) {
    fanout.subscribe(PUSH_TOPIC, (message) => this.handedOver(message));
  }

  /** A new device token, unguessable; it holds a ":" as Firebase's tokens do. */
  register(): string {
    const token = this.tokens.issue();
    this.addDevice(token);
    return token;
  }

  /**
   * Sends a message to every process, for those that hold `token`. The outcome is this
   * process's view as it sends: "handed-over" for another process's token that none of its
   * devices holds.
   */
  send(token: string, content: PushContent): PushOutcome {
    const device = this.liveDevice(token);
    const outcome = device
      ? device.listeners.size > 0
        ? 'delivered'
        : 'kept'
      : this.isOthers(token)
        ? 'handed-over'
        : 'unknown-token';
    const handOver: PushHandOver = { token, sentTime: this.clock(), content };
    this.fanout.publish(PUSH_TOPIC, JSON.stringify(handOver));
    return outcome;
  }

  /**
   * Starts handing the device's messages to `listener`: first the kept ones it missed (those
   * after `afterId` when the listener says which it saw last, else those never delivered),
   * then each new one. Returns the function that stops it, or null for an unknown token.
   */
  listen(token: string, listener: PushListener, afterId?: number): (() => void) | null {
    const device =
      this.liveDevice(token) ?? (this.isOthers(token) ? this.addDevice(token) : undefined);
    if (!device) return null;
    for (const push of this.keptOf(device)) {
      const missed = afterId === undefined ? !push.delivered : push.id > afterId;
      if (missed && listener(push)) push.delivered = true;
    }
    device.listeners.add(listener);
    this.touch(token, device);
    return () => {
      device.listeners.delete(listener);
      this.touch(token, device);
    };
  }

  /**
   * The messages kept for the device, oldest first; none for another process's token that no
   * device here holds, null for an unknown token.
   */
  recent(token: string): readonly SentPush[] | null {
    const device = this.liveDevice(token);
    if (device) return this.keptOf(device);
    return this.isOthers(token) ? [] : null;
  }

  private addDevice(token: string): Device {
    this.forgetIdle();
    const device: Device = { lastSeen: this.clock(), nextId: 1, kept: [], listeners: new Set() };
    this.devices.set(token, device);
    return device;
  }

  /**
   * A genuine token that may have come from another process. Without a shared secret every
   * genuine token is this process's own, and one it no longer holds was forgotten.
   */
  private isOthers(token: string): boolean {
    return this.tokens.shared && this.tokens.isGenuine(token);
  }

  /** Delivers a message sent by any process, when the token is one of this process's. */
  private handedOver(text: string): void {
    const handOver = handOverOf(text);
    const device = handOver && this.liveDevice(handOver.token);
    if (!handOver || !device) return;
    const id = device.nextId++;
    const message: PushMessage = {
      messageId: String(id),
      sentTime: handOver.sentTime,
      ...handOver.content,
    };
    const push: SentPush = { id, message, delivered: false };
    for (const listener of device.listeners) if (listener(push)) push.delivered = true;
    device.kept = [...this.keptOf(device), push].slice(-this.settings.keptMessages);
  }

  private liveDevice(token: string): Device | undefined {
    const device = this.devices.get(token);
    if (device && this.isIdle(device)) {
      this.devices.delete(token);
      return undefined;
    }
    return device;
  }

  private keptOf(device: Device): SentPush[] {
    const since = this.clock() - this.settings.keptForMs;
    device.kept = device.kept.filter((push) => push.message.sentTime >= since);
    return device.kept;
  }

  private touch(token: string, device: Device): void {
    device.lastSeen = this.clock();
    this.devices.delete(token);
    this.devices.set(token, device);
  }

  private isIdle(device: Device): boolean {
    return (
      device.listeners.size === 0 && this.clock() - device.lastSeen > this.settings.tokenIdleMs
    );
  }

  /** Drops idle tokens, then the longest idle ones beyond the cap, to make room for one more. */
  private forgetIdle(): void {
    for (const [token, device] of this.devices) {
      if (this.isIdle(device)) this.devices.delete(token);
    }
    for (const [token, device] of this.devices) {
      if (this.devices.size < this.settings.maxTokens) break;
      if (device.listeners.size === 0) this.devices.delete(token);
    }
  }
}

/** The hand-over in `text`, or null when it is not one (Redis is shared; take nothing on trust). */
function handOverOf(text: string): PushHandOver | null {
  try {
    const value = JSON.parse(text) as Partial<PushHandOver> | null;
    const content = value?.content;
    const valid =
      typeof value?.token === 'string' &&
      typeof value.sentTime === 'number' &&
      typeof content?.notification?.title === 'string' &&
      typeof content.notification.body === 'string' &&
      typeof content.data === 'object' &&
      content.data !== null;
    return valid ? (value as PushHandOver) : null;
  } catch {
    return null;
  }
}
