import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackingDatabase } from '../db/tracking_database';
import { seedDemoFleet } from '../seed/demo_seed';
import type { BusMove } from '../simulator/simulator';
import { TEST_NOW } from '../test_support/test_server';
import { PositionBatchWriter, type StoredAs } from './position_batch_writer';

const BUS = 5;
const PLACE = { latitude: 6.0329, longitude: 80.2168 };

let database: TrackingDatabase;
let announced: BusMove[];
let writer: PositionBatchWriter;

beforeEach(() => {
  vi.useFakeTimers();
  database = TrackingDatabase.open(':memory:');
  seedDemoFleet(database, TEST_NOW);
  announced = [];
  writer = new PositionBatchWriter({
    database,
    onLive: (move) => announced.push(move),
    onError: (error) => {
      throw error;
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  database.close();
});

const move = (at: number, busId = BUS): BusMove => ({ busId, position: PLACE, at });
const storedAt = (at: number): boolean =>
  database.buses.locationHistory(BUS).some((row) => row.recordedAt === at);

/** Writes each move and keeps what its promise settled to, once it settles. */
function writeAll(moves: readonly BusMove[]): (StoredAs | Error | undefined)[] {
  const settled: (StoredAs | Error | undefined)[] = moves.map(() => undefined);
  moves.forEach((each, index) =>
    writer.write(each).then(
      (storedAs) => (settled[index] = storedAs),
      (error: Error) => (settled[index] = error),
    ),
  );
  return settled;
}

describe('the tracker positions’ batches', () => {
  it('are committed once the first position has waited 100 ms, and none is settled before', async () => {
    const settled = writeAll([move(TEST_NOW + 1000), move(TEST_NOW + 2000)]);
    await vi.advanceTimersByTimeAsync(99);
    expect(storedAt(TEST_NOW + 1000)).toBe(false);
    expect(settled).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect(storedAt(TEST_NOW + 1000) && storedAt(TEST_NOW + 2000)).toBe(true);
    expect(settled).toEqual(['live', 'live']);
  });

  it('are committed at once at 500 positions, in one transaction', async () => {
    const before = database.buses.locationHistory(BUS).length;
    const transaction = vi.spyOn(database, 'transaction');
    const moves = Array.from({ length: 500 }, (_, i) => move(TEST_NOW + 1000 + i));
    const settled = writeAll(moves);
    expect(transaction).toHaveBeenCalledOnce();
    expect(database.buses.locationHistory(BUS)).toHaveLength(before + 500);
    await vi.advanceTimersByTimeAsync(0);
    expect(new Set(settled)).toEqual(new Set(['live']));
  });

  it('tell a newer position from an older one and from one stored before, and announce the newer only', async () => {
    const settled = writeAll([move(TEST_NOW + 2000), move(TEST_NOW + 1000), move(TEST_NOW + 2000)]);
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toEqual(['live', 'history', 'duplicate']);
    expect(announced).toEqual([move(TEST_NOW + 2000)]);
  });

  it('fail whole: no position of a batch is stored when one cannot be', async () => {
    const settled = writeAll([move(TEST_NOW + 1000), move(TEST_NOW + 1000, 9999)]);
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toEqual([expect.any(Error), expect.any(Error)]);
    expect(storedAt(TEST_NOW + 1000)).toBe(false);
    expect(announced).toEqual([]);
  });

  it('are committed on close without waiting, and a position after it is refused', async () => {
    const settled = writeAll([move(TEST_NOW + 1000)]);
    writer.close();
    expect(storedAt(TEST_NOW + 1000)).toBe(true);
    await expect(writer.write(move(TEST_NOW + 2000))).rejects.toThrow('stopped');
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(['live']);
  });
});
