import { Redis } from 'ioredis';

/** Doubling from 100 ms to 2 s, with a little jitter so that processes do not retry in step. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(100 * 2 ** (attempt - 1), 2000) + Math.floor(Math.random() * 100);
}

/** How long a start waits for Redis before it goes on without it; as the fan-out waits. */
const FIRST_CONNECTION_WAIT_MS = 5000;
/** Far beyond a loopback or LAN round trip, and within the simulator lease's renewal period. */
const COMMAND_TIMEOUT_MS = 1000;

/**
 * A connection for commands whose answer matters now (the simulator's lease, the shared rate
 * limits): a command fails at once while Redis is away instead of waiting to be sent later,
 * and ioredis reconnects with the fan-out's backoff. Resolves once it works, or after a while.
 */
export async function openCommandConnection(url: string, connectionName: string): Promise<Redis> {
  const connection = new Redis(url, {
    connectionName,
    retryStrategy: reconnectDelayMs,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    autoResendUnfulfilledCommands: false,
    // A Redis that stops answering fails the command as one that is gone does.
    commandTimeout: COMMAND_TIMEOUT_MS,
  });
  // The fan-out already says, once, when Redis is lost; each failed attempt is no news.
  connection.on('error', () => {});
  let timer: NodeJS.Timeout | undefined;
  await new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_CONNECTION_WAIT_MS);
    connection.once('ready', resolve);
  });
  clearTimeout(timer);
  return connection;
}

/** Ends a connection: politely when it works, at once when it does not. */
export async function quit(connection: Redis): Promise<void> {
  if (connection.status !== 'ready') {
    connection.disconnect();
    return;
  }
  await connection.quit().catch(() => connection.disconnect());
}
