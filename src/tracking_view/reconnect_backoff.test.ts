/*
 * Pins the two pure functions behind reconnecting: the wait before an attempt, and the way back
 * for a close code, tried on both sides of each range edge.
 */
import { describe, expect, it } from 'vitest';
import { reconnectDelayMs, reconnectWayAfterClose } from './reconnect_backoff';

describe('reconnectDelayMs', () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 30_000],
    [6, 30_000],
    [1000, 30_000],
  ])('waits before attempt %i at most %i ms', (attempt, longest) => {
    expect(reconnectDelayMs(attempt, 0)).toBe(longest);
    // The jitter takes off up to a fifth, never more.
    expect(reconnectDelayMs(attempt, 0.5)).toBe(longest * 0.9);
    // `random` stays below 1, so this is the shortest wait: for 30,000 ms it gives 24,000.006,
    // which rounds to 24,000. Without rounding here the comparison would fail.
    expect(reconnectDelayMs(attempt, 0.999_999)).toBe(Math.round(longest * 0.8));
  });
});

describe('reconnectWayAfterClose', () => {
  it.each([
    [undefined, 'after-backoff'],
    [1000, 'after-backoff'],
    [1006, 'after-backoff'],
    [3999, 'after-backoff'],
    [4000, 'not-by-itself'],
    [4001, 'not-by-itself'],
    [4099, 'not-by-itself'],
    [4100, 'after-backoff'],
    [4199, 'after-backoff'],
    [4200, 'at-once'],
    [4201, 'at-once'],
    [4299, 'at-once'],
    [4300, 'after-backoff'],
  ] as const)('after a close with code %s comes back %s', (code, way) => {
    expect(reconnectWayAfterClose(code)).toBe(way);
  });
});
