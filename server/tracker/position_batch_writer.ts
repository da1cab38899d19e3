import type { BusStore } from '../db/bus_store';
import type { TrackingDatabase } from '../db/tracking_database';
import type { BusMove } from '../simulator/simulator';

/**
 * What became of a tracker's position: the bus's newest, so shown live; older than the bus's
 * latest (sent late, after a dead zone), so kept in the history only; or stored before.
 */
export type StoredAs = 'live' | 'history' | 'duplicate';

export interface BatchLimits {
  /** A batch is committed once its first position has waited this long... */
  readonly maxWaitMs: number;
  /** ...or once it holds this many, whichever comes first. */
  readonly maxRows: number;
}

export const DEFAULT_BATCH_LIMITS: BatchLimits = { maxWaitMs: 100, maxRows: 500 };

export interface BatchWriterOptions {
  readonly database: TrackingDatabase;
  /**
   * Receives each batch's live positions once it is committed, in the order they came, once
   * the batch before has been announced.
   */
  readonly onLive: (moves: readonly BusMove[]) => Promise<void>;
  readonly onError: (error: unknown) => void;
  readonly limits?: BatchLimits;
}

interface Waiting {
  readonly move: BusMove;
  readonly resolve: (storedAs: StoredAs) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Writes the trackers' positions a batch at a time, each batch in one transaction: one commit
 * per report would spend the disk's time on commits. A position's promise settles only once
 * its batch is committed, so a reply sent on it never acknowledges what a crash could lose.
 * One batch at a time, in the order they filled: a batch reads the buses' latest positions
 * once the one before is committed, and its live positions are announced after that one's.
 * A batch's announcements (each an arrival check, a query on the store) run while the next
 * batch is written: waiting for them before the next commit left the store idle meanwhile.
 */
export class PositionBatchWriter {
  private waiting: Waiting[] = [];
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  /** Settles once every batch taken so far is committed (or failed). */
  private committed: Promise<void> = Promise.resolve();
  /** Settles once every batch taken so far is committed and announced. */
  private written: Promise<void> = Promise.resolve();
  private readonly limits: BatchLimits;

  constructor(private readonly options: BatchWriterOptions) {
    this.limits = options.limits ?? DEFAULT_BATCH_LIMITS;
  }

  /** Queues the position; settles once it is committed, or fails with its batch. */
  write(move: BusMove): Promise<StoredAs> {
    if (this.closed) return Promise.reject(new Error('The tracker feed has stopped'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ move, resolve, reject });
      if (this.waiting.length >= this.limits.maxRows) this.flush();
      else this.timer ??= setTimeout(() => this.flush(), this.limits.maxWaitMs);
    });
  }

  /**
   * Commits what waits, then refuses any further position: the database is about to close.
   * Resolves once the last batch is committed and announced.
   */
  close(): Promise<void> {
    this.flush();
    this.closed = true;
    return this.written;
  }

  private flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.waiting;
    this.waiting = [];
    if (batch.length === 0) return;
    const stored = this.committed.then(() => this.commit(batch));
    this.committed = stored.then(() => undefined);
    const announcedBefore = this.written;
    this.written = stored.then(async (each) => {
      await announcedBefore;
      if (each) await this.settle(batch, each);
    });
  }

  /** The batch in one transaction; undefined, its positions refused, when that failed. */
  private async commit(batch: readonly Waiting[]): Promise<StoredAs[] | undefined> {
    try {
      return await this.options.database.transaction(async ({ buses }) =>
        storedAs(
          batch.map(({ move }) => move),
          buses,
        ),
      );
    } catch (error) {
      for (const each of batch) each.reject(error);
      return undefined;
    }
  }

  /** Announces the batch's live positions in order, each acknowledged once they are. */
  private async settle(batch: readonly Waiting[], stored: readonly StoredAs[]): Promise<void> {
    const live = batch.filter((_, index) => stored[index] === 'live').map(({ move }) => move);
    if (live.length > 0) await this.announce(live);
    for (const [index, each] of batch.entries()) each.resolve(stored[index]!);
  }

  /** A failure to announce leaves the positions stored and acknowledged. */
  private async announce(moves: readonly BusMove[]): Promise<void> {
    try {
      await this.options.onLive(moves);
    } catch (error) {
      this.options.onError(error);
    }
  }
}

/** Stores the batch's positions in order; each is compared with its bus's latest before it. */
async function storedAs(moves: readonly BusMove[], buses: BusStore): Promise<StoredAs[]> {
  const outcomes = await buses.recordTrackerReports(
    moves.map((move) => ({ busId: move.busId, position: move.position, recordedAt: move.at })),
  );
  return outcomes.map(({ stored, latestAt }, index) => {
    if (!stored) return 'duplicate';
    return latestAt !== null && moves[index]!.at < latestAt ? 'history' : 'live';
  });
}
