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
  /** Receives each live position once its batch is committed, in the order they came. */
  readonly onLive: (move: BusMove) => void;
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
 */
export class PositionBatchWriter {
  private waiting: Waiting[] = [];
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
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

  /** Commits what waits, then refuses any further position: the database is about to close. */
  close(): void {
    this.flush();
    this.closed = true;
  }

  private flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.waiting;
    this.waiting = [];
    if (batch.length === 0) return;
    let stored: StoredAs[];
    try {
      stored = this.options.database.transaction(() => batch.map(({ move }) => this.store(move)));
    } catch (error) {
      for (const each of batch) each.reject(error);
      return;
    }
    batch.forEach((each, index) => {
      if (stored[index] === 'live') this.announce(each.move);
      each.resolve(stored[index]!);
    });
  }

  /** Stores one position; the bus's latest is read first, so a batch sees its own rows. */
  private store(move: BusMove): StoredAs {
    const { buses } = this.options.database;
    const latest = buses.latestLocation(move.busId);
    if (!buses.recordTrackerReport(move.busId, move.position, move.at)) return 'duplicate';
    return latest && move.at < latest.recordedAt ? 'history' : 'live';
  }

  /** A failure to announce leaves the position stored and acknowledged. */
  private announce(move: BusMove): void {
    try {
      this.options.onLive(move);
    } catch (error) {
      this.options.onError(error);
    }
  }
}
