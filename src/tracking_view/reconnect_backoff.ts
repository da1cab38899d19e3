// When the realtime channel tries again after it was lost. Phones that lost the server together
// (a restart, a dead cell) should not all come back in the same second, so each wait is cut by
// up to a fifth at random.

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 30_000;
const JITTER_SHARE = 0.2;

/**
 * The wait before reconnect attempt `attempt` (0 for the first after a loss): 1 s, doubling each
 * time up to 30 s, less `random` (0 ≤ random < 1) times a fifth of it.
 */
export function reconnectDelayMs(attempt: number, random: number): number {
  const step = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.max(0, attempt));
  return Math.round(step * (1 - JITTER_SHARE * random));
}

/** How the channel comes back after the server closed it with `code`. */
export type ReconnectWay = 'after-backoff' | 'at-once' | 'not-by-itself';

/**
 * The protocol's close codes: 4000-4099 ask the client not to come back as it is (its key or
 * settings are wrong: only a new start or the user's "Retry" tries again), 4200-4299 to come
 * back at once; every other end (4100-4199, a plain close, a dropped link) after the backoff.
 */
export function reconnectWayAfterClose(code: number | undefined): ReconnectWay {
  if (code !== undefined && code >= 4000 && code <= 4099) return 'not-by-itself';
  if (code !== undefined && code >= 4200 && code <= 4299) return 'at-once';
  return 'after-backoff';
}
