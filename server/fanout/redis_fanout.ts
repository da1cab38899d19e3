import { randomBytes } from 'node:crypto';
import { Redis, type RedisOptions } from 'ioredis';
import type { FanoutHandler, FanoutPort } from './fanout_port';
import { quit, reconnectDelayMs } from './redis_connection';

/** Where the fan-out says that it lost Redis or has it back: one line each time. */
export type FanoutLog = (line: string) => void;

/** Every topic is a Redis channel under this prefix; one pattern subscription hears them all. */
const CHANNEL_PREFIX = 'tracking-fanout:';
/** How long a start waits for Redis before it serves its own clients alone. */
const FIRST_CONNECTION_WAIT_MS = 5000;

export { reconnectDelayMs } from './redis_connection';

/** "host:port" of a Redis URL, without its user or password. */
export function redisAddressOf(url: string): string {
  const parsed = new URL(url);
  return `${parsed.hostname}:${parsed.port || '6379'}`;
}

interface OwnMessage {
  readonly topic: string;
  readonly message: string;
}

/**
 * The fan-out of several processes over Redis pub/sub: one connection publishes, one listens.
 * A process hears its own messages back from Redis and delivers them then, like everyone
 * else's, so that each process delivers each message once. While Redis is away its own
 * messages are delivered at once to its own clients only, and ioredis reconnects with backoff.
 */
export class RedisFanout implements FanoutPort {
  readonly description: string;
  /** Tells this process's messages apart from the others' when Redis echoes them. */
  private readonly origin = randomBytes(12).toString('base64url');
  private readonly publisher: Redis;
  private readonly subscriber: Redis;
  private readonly handlers = new Map<string, FanoutHandler[]>();
  /**
   * Own messages sent to Redis and not yet heard back, oldest first. A message leaves it when
   * delivered, by its echo or here when the echo can no longer come, so never twice.
   */
  private readonly unheard = new Map<number, OwnMessage>();
  private nextSequence = 1;
  private listening = false;
  /** "starting" until Redis first works; a start that cannot reach it counts as "down". */
  private state: 'starting' | 'live' | 'down' = 'starting';
  private closing = false;
  private readonly becameLive: Promise<void>;
  private resolveLive = (): void => {};

  constructor(
    url: string,
    private readonly log: FanoutLog,
  ) {
    this.description = `Redis ${redisAddressOf(url)}`;
    this.becameLive = new Promise((resolve) => (this.resolveLive = resolve));
    this.publisher = new Redis(url, connectionOptions('tracking-fanout-publish'));
    this.subscriber = new Redis(url, connectionOptions('tracking-fanout-listen'));
    this.watch(this.publisher);
    this.watch(this.subscriber);
    this.subscriber.on('ready', () => this.listen());
    this.subscriber.on('close', () => this.stopListening());
    this.subscriber.on('pmessage', (_pattern: string, channel: string, envelope: string) =>
      this.heard(channel, envelope),
    );
  }

  /** Connects to `url`; resolves once both connections work, or after a while without them. */
  static async open(url: string, log: FanoutLog): Promise<RedisFanout> {
    const fanout = new RedisFanout(url, log);
    let timer: NodeJS.Timeout | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FIRST_CONNECTION_WAIT_MS);
    });
    await Promise.race([fanout.becameLive, waited]);
    clearTimeout(timer);
    return fanout;
  }

  /** True while messages cross processes; false while each process delivers its own. */
  get live(): boolean {
    return this.listening && this.publisher.status === 'ready';
  }

  publish(topic: string, message: string): void {
    if (this.closing) return;
    if (!this.live) {
      this.deliver(topic, message);
      return;
    }
    const sequence = this.nextSequence++;
    this.unheard.set(sequence, { topic, message });
    this.publisher
      .publish(CHANNEL_PREFIX + topic, `${this.origin}:${sequence}\n${message}`)
      // Not sent, or sent as the connection broke: no echo is sure to come.
      .catch(() => this.deliverUnheard(sequence));
  }

  subscribe(topic: string, handler: FanoutHandler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  async close(): Promise<void> {
    this.closing = true;
    this.unheard.clear();
    await Promise.all([quit(this.publisher), quit(this.subscriber)]);
  }

  private watch(connection: Redis): void {
    // Without a listener ioredis prints each failed attempt; the one line below says enough.
    connection.on('error', () => this.changed(this.state === 'starting'));
    connection.on('close', () => this.changed());
    connection.on('ready', () => this.changed());
  }

  private listen(): void {
    this.subscriber.psubscribe(`${CHANNEL_PREFIX}*`).then(
      () => {
        if (this.subscriber.status !== 'ready') return;
        this.listening = true;
        this.changed();
      },
      () => this.changed(),
    );
  }

  private stopListening(): void {
    this.listening = false;
    // The echoes of what is still unheard went with the connection: deliver them here.
    for (const sequence of [...this.unheard.keys()]) this.deliverUnheard(sequence);
    this.changed();
  }

  /**
   * Logs the change between crossing processes and delivering alone, once each way. While
   * starting, not being live yet is no loss, unless a connection failed.
   */
  private changed(failed = false): void {
    if (this.closing) return;
    if (this.live) {
      this.resolveLive();
      if (this.state === 'down') {
        this.log(`Fan-out: ${this.description} is back; messages cross processes again`);
      }
      this.state = 'live';
    } else if (this.state === 'live' || (this.state === 'starting' && failed)) {
      this.state = 'down';
      this.log(
        `Fan-out: lost ${this.description}; delivering to this process's own clients ` +
          'until it is back',
      );
    }
  }

  private heard(channel: string, envelope: string): void {
    const lineEnd = envelope.indexOf('\n');
    if (!channel.startsWith(CHANNEL_PREFIX) || lineEnd === -1) return;
    const topic = channel.slice(CHANNEL_PREFIX.length);
    const [origin, sequence] = envelope.slice(0, lineEnd).split(':');
    if (origin !== this.origin) {
      this.deliver(topic, envelope.slice(lineEnd + 1));
      return;
    }
    // An own message already delivered here, because its echo seemed lost, is not delivered again.
    this.deliverUnheard(Number(sequence));
  }

  private deliverUnheard(sequence: number): void {
    const own = this.unheard.get(sequence);
    if (!own) return;
    this.unheard.delete(sequence);
    this.deliver(own.topic, own.message);
  }

  private deliver(topic: string, message: string): void {
    for (const handler of this.handlers.get(topic) ?? []) {
      try {
        handler(message);
      } catch (error) {
        this.log(`Fan-out: delivering a ${topic} message failed: ${(error as Error).message}`);
      }
    }
  }
}

function connectionOptions(connectionName: string): RedisOptions {
  return {
    connectionName,
    retryStrategy: reconnectDelayMs,
    // A message is sent now or delivered here alone: none waits to be sent twice later.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    autoResendUnfulfilledCommands: false,
    // The listening connection subscribes again itself, and only then counts as listening.
    autoResubscribe: false,
  };
}
