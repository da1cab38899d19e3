/*
 * Checks that a reply counts only if no later request has started, whatever order the replies come
 * in. Requests are held open and answered by hand, so the order is set by the test and not by
 * timing.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest_request';

/** A request the test answers by hand. */
function heldRequest<T>() {
  // The promise runs its callback at once, so the resolver is assigned before it is returned.
  let answer!: (value: T) => void;
  const reply = new Promise<T>((resolve) => (answer = resolve));
  return { reply, answer };
}

describe('LatestRequest', () => {
  it.each([
    ['the first answers first', [0, 1]],
    ['the second answers first', [1, 0]],
  ])('of two requests gives only the second its value when %s', async (_case, order) => {
    const latest = new LatestRequest();
    const held = [heldRequest<string>(), heldRequest<string>()];
    // Each run counts its start before it awaits, so both requests have started before either is
    // answered; request 0 is already outdated even when its reply comes first.
    const ends = held.map(({ reply }) => latest.run(() => reply));
    for (const index of order) held[index]?.answer(`reply ${index}`);
    expect(await Promise.all(ends)).toEqual([undefined, 'reply 1']);
  });

  it('gives a request its value when none started after it, and its failure as it is', async () => {
    const latest = new LatestRequest();
    expect(await latest.run(() => Promise.resolve(17))).toBe(17);
    await expect(latest.run(() => Promise.reject(new Error('ZERO_RESULTS')))).rejects.toThrow(
      'ZERO_RESULTS',
    );
  });

  it('holds a started check until the next start, and only that check', () => {
    const latest = new LatestRequest();
    const first = latest.start();
    expect(first()).toBe(true);
    const second = latest.start();
    expect([first(), second()]).toEqual([false, true]);
  });
});
