/*
 * Drives startPacedBurst with fake timers and a clock that reads the faked date, so due times and
 * actual send times are exact numbers. Each test starts a burst, moves time forward by hand and
 * inspects the sends recorded so far. Between them they cover a burst that keeps its pace, one
 * that falls behind and one that is cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLICE_MS, startPacedBurst } from './paced_burst';

const START = 1_000_000;

interface Send {
  readonly index: number;
  readonly dueAt: number;
  readonly at: number;
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startPacedBurst', () => {
  it('sends each frame once it is due, stamped with its intended time', async () => {
    const sends: Send[] = [];
    const burst = startPacedBurst(
      5,
      100,
      (index, dueAt) => sends.push({ index, dueAt, at: Date.now() }),
      () => Date.now(),
    );
    // The first tick runs inside the call itself, so frame 0 is out before any timer fires.
    expect(sends).toEqual([{ index: 0, dueAt: START, at: START }]);

    // At 100 per second the interval is 10 ms: the ticks up to 25 ms send frames 1 and 2, while
    // frame 3 is due at 30 ms.
    await vi.advanceTimersByTimeAsync(25);
    expect(sends.map((send) => send.dueAt)).toEqual([START, START + 10, START + 20]);
    for (const send of sends) expect(send.at).toBeGreaterThanOrEqual(send.dueAt);

    await vi.advanceTimersByTimeAsync(20);
    await burst.done;
    expect(sends.map((send) => send.index)).toEqual([0, 1, 2, 3, 4]);
    expect(sends.map((send) => send.dueAt)).toEqual([0, 10, 20, 30, 40].map((ms) => START + ms));
  });

  it('catches up a slice at a time when sending is slower than the rate', async () => {
    const sends: Send[] = [];
    // Each send takes 1 ms, and the rate asks for one every 0.1 ms: the burst is always behind.
    const slowSend = (index: number, dueAt: number): void => {
      sends.push({ index, dueAt, at: Date.now() });
      // Moves the clock without firing timers, as a send that blocks the event loop would.
      vi.setSystemTime(Date.now() + 1);
    };
    const burst = startPacedBurst(500, 10_000, slowSend, () => Date.now());

    // By the first tick about 60 frames are due; it sends one slice of them and yields.
    await vi.advanceTimersToNextTimerAsync();
    const afterOneTick = sends.length;
    expect(afterOneTick).toBeGreaterThan(1);
    // Frame 0 went out at the start. The tick's slice of 10 ms then has room for 10 sends of 1 ms
    // each, which makes 11 at most.
    expect(afterOneTick).toBeLessThanOrEqual(1 + SLICE_MS);

    await vi.advanceTimersToNextTimerAsync();
    expect(sends.length).toBeGreaterThan(afterOneTick);

    // This ends only because the last send clears the interval.
    await vi.runAllTimersAsync();
    await burst.done;
    expect(sends).toHaveLength(500);
    sends.forEach((send, index) => {
      expect(send.index).toBe(index);
      expect(send.dueAt).toBeCloseTo(START + index * 0.1, 6);
    });
  });

  it('sends nothing more once cancelled', async () => {
    const sent: number[] = [];
    const burst = startPacedBurst(
      100,
      100,
      (index) => sent.push(index),
      () => Date.now(),
    );
    await vi.advanceTimersByTimeAsync(15);
    burst.cancel();
    // Cancelling settles the promise although most of the 100 frames are unsent; otherwise this
    // would hang.
    await burst.done;
    const before = sent.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(before);
  });
});
