/*
 * Drives a PositionBatchWriter over a real seeded store while the timers are faked, so the tests
 * decide when a batch's wait ends. writeAll collects how each write settles, the announced list
 * records the moves passed to onLive, and storedAt asks the store itself. Database work still
 * needs real event loop turns, which nextTurn and untilSettled supply without moving the faked
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackingDatabase } from '../db/tracking_database';
import type { BusMove } from '../simulator/simulator';
import { TEST_NOW } from '../test_support/test_server';
import { openSeededTestStore } from '../test_support/test_store';
import { PositionBatchWriter, type StoredAs } from './position_batch_writer';

const BUS = 5;
const OTHER_BUS = 6;
const PLACE = { latitude: 6.0329, longitude: 80.2168 };

// Taken before the timers are faked: one real turn of the event loop, after which every promise
// that waits on no timer has settled.
const realSetImmediate = setImmediate;
const nextTurn = (): Promise<void> => new Promise((resolve) => realSetImmediate(resolve));
/** Waits turn by turn, never moving the faked timers on, until every write has settled. */
async function untilSettled(settled: readonly unknown[]): Promise<void> {
  // undefined marks a write still pending, so one that never settles keeps this looping until the
  // test times out.
  while (settled.includes(undefined)) await nextTurn();
}

let database: TrackingDatabase;
let announced: BusMove[];
/** While set, announcements wait for it, as a slow arrival check would. */
let announcementsWaitFor: Promise<void> | undefined;
let writer: PositionBatchWriter;

beforeEach(async () => {
  // Faked before the writer exists, so that any timer it sets is under the test's control.
  vi.useFakeTimers();
  database = await openSeededTestStore();
  announced = [];
  announcementsWaitFor = undefined;
  writer = new PositionBatchWriter({
    database,
    // Ends in a later turn, as an announcement that reads the store does.
    onLive: async (moves) => {
      await nextTurn();
      await announcementsWaitFor;
      // Recorded after both waits, so the list shows announcements that have finished, not ones
      // merely begun.
      announced.push(...moves);
    },
    onError: (error) => {
      throw error;
    },
  });
});
afterEach(async () => {
  vi.useRealTimers();
  await database.close();
});

/**
 * The place is the same for all moves; only bus and time tell them apart.
 */
const move = (at: number, busId = BUS): BusMove => ({ busId, position: PLACE, at });
const storedAt = async (at: number): Promise<boolean> =>
  (await database.buses.locationHistory(BUS)).some((row) => row.recordedAt === at);

/** Writes each move and keeps what its promise settled to, once it settles. */
function writeAll(moves: readonly BusMove[]): (StoredAs | Error | undefined)[] {
  // The array is returned at once and filled in later, so callers must keep this same array and
  // look at it again. Each slot matches the move at the same index, whatever order the writes
  // settle in.
  const settled: (StoredAs | Error | undefined)[] = moves.map(() => undefined);
  for (const [index, each] of moves.entries()) {
    writer.write(each).then(
      (storedAs) => (settled[index] = storedAs),
      (error: Error) => (settled[index] = error),
    );
  }
  return settled;
}

/** A promise and the function that resolves it. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The promise runs its executor immediately, so open is assigned before the return.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('the tracker positions’ batches', () => {
  it('are committed once the first position has waited 100 ms, and none is settled before', async () => {
    const settled = writeAll([move(TEST_NOW + 1000), move(TEST_NOW + 2000)]);
    // Stops 1 ms short of the limit; the real turn after it gives a commit made too early the
    // chance to show.
    await vi.advanceTimersByTimeAsync(99);
    await nextTurn();
    expect(await storedAt(TEST_NOW + 1000)).toBe(false);
    expect(settled).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    await untilSettled(settled);
    expect((await storedAt(TEST_NOW + 1000)) && (await storedAt(TEST_NOW + 2000))).toBe(true);
    expect(settled).toEqual(['live', 'live']);
  });

  it('are committed without waiting at 500 positions, in one transaction', async () => {
    // The seeded store may already hold history for this bus, so the test counts the increase.
    const before = (await database.buses.locationHistory(BUS)).length;
    const transaction = vi.spyOn(database, 'transaction');
    // Times 1 ms apart, TEST_NOW + 1000 to + 1499, so none is a duplicate and each is newer than
    // the one before.
    const moves = Array.from({ length: 500 }, (_, i) => move(TEST_NOW + 1000 + i));
    const settled = writeAll(moves);
    // No timer moves on: the batch does not wait for its 100 ms.
    await untilSettled(settled);
    expect(transaction).toHaveBeenCalledOnce();
    expect(await database.buses.locationHistory(BUS)).toHaveLength(before + 500);
    expect(new Set(settled)).toEqual(new Set(['live']));
  });

  it('tell a newer position from an older one and from one stored before, and announce the newer only', async () => {
    // All three share one batch, so each must be compared with those before it: + 2000 is newest,
    // + 1000 is older than that, and the second + 2000 is already there.
    const settled = writeAll([move(TEST_NOW + 2000), move(TEST_NOW + 1000), move(TEST_NOW + 2000)]);
    await vi.advanceTimersByTimeAsync(100);
    await untilSettled(settled);
    expect(settled).toEqual(['live', 'history', 'duplicate']);
    expect(announced).toEqual([move(TEST_NOW + 2000)]);
  });

  it('fail whole: no position of a batch is stored when one cannot be', async () => {
    // The first move could be stored on its own; sharing a batch with one for bus 9999, it is left
    // out and its promise rejects too.
    const settled = writeAll([move(TEST_NOW + 1000), move(TEST_NOW + 1000, 9999)]);
    await vi.advanceTimersByTimeAsync(100);
    await untilSettled(settled);
    expect(settled).toEqual([expect.any(Error), expect.any(Error)]);
    expect(await storedAt(TEST_NOW + 1000)).toBe(false);
    expect(announced).toEqual([]);
  });

  it('are written one at a time: the next is committed and announced after the one before is announced', async () => {
    const slow = gate();
    announcementsWaitFor = slow.opened;
    // Exactly 500 moves fill the first batch, so it starts at once and then hangs in its
    // announcement. The two later moves fall to the next batch.
    const full = Array.from({ length: 500 }, (_, i) => move(TEST_NOW + 1000 + i));
    const first = writeAll(full);
    const second = writeAll([move(TEST_NOW + 500), move(TEST_NOW + 5000, OTHER_BUS)]);
    await vi.advanceTimersByTimeAsync(100);
    await nextTurn();
    // The second batch's 100 ms are over, yet it has not settled. The first batch's writes are
    // pending as well, because a write settles only after its batch is announced.
    expect([announced, first[0], second]).toEqual([[], undefined, [undefined, undefined]]);

    slow.open();
    await untilSettled(second);
    // + 500 counts as history only because the first batch, up to + 1499, was stored before it;
    // written first, it would have been newer than those. The other bus has its own latest
    // position, so + 5000 is live.
    expect(second).toEqual(['history', 'live']);
    expect(announced).toEqual([...full, move(TEST_NOW + 5000, OTHER_BUS)]);
  });

  it('are committed and announced on close without waiting, and a position after it is refused', async () => {
    const settled = writeAll([move(TEST_NOW + 1000)]);
    // The faked clock is never moved here, so close cannot be relying on the 100 ms timer.
    await writer.close();
    expect(await storedAt(TEST_NOW + 1000)).toBe(true);
    expect(announced).toEqual([move(TEST_NOW + 1000)]);
    await expect(writer.write(move(TEST_NOW + 2000))).rejects.toThrow('stopped');
    await untilSettled(settled);
    expect(settled).toEqual(['live']);
  });
});
