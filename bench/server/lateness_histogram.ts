// Lateness counts in fixed buckets, so that the subscriber processes can send theirs to the
// driver and the driver can merge them into one exact-enough percentile.

/** 0.1 ms buckets up to one second, then 10 ms buckets up to two minutes. */
const FINE_MS = 0.1;
const FINE_LIMIT_MS = 1000;
const COARSE_MS = 10;
const COARSE_LIMIT_MS = 120_000;
const FINE_BUCKETS = FINE_LIMIT_MS / FINE_MS;
/** The last bucket holds whatever is later still, and the frames that never came. */
const NEVER_BUCKET = FINE_BUCKETS + (COARSE_LIMIT_MS - FINE_LIMIT_MS) / COARSE_MS;

/** Bucket index and count pairs of the buckets that hold anything. */
export type HistogramCounts = readonly (readonly [number, number])[];

export class LatenessHistogram {
  private readonly counts = new Map<number, number>();
  private total = 0;

  /** One frame `ms` after its intended time (a clock a little ahead of the sender's gives 0). */
  add(ms: number): void {
    this.addToBucket(bucketOf(Math.max(0, ms)), 1);
  }

  /** Frames that never arrived: later than any limit. */
  addNeverArrived(count: number): void {
    if (count > 0) this.addToBucket(NEVER_BUCKET, count);
  }

  merge(counts: HistogramCounts): void {
    for (const [bucket, count] of counts) this.addToBucket(bucket, count);
  }

  get size(): number {
    return this.total;
  }

  toCounts(): HistogramCounts {
    return [...this.counts];
  }

  /** The upper edge of the bucket that holds the `p`th percentile (nearest rank); NaN if empty. */
  percentileMs(p: number): number {
    if (this.total === 0) return NaN;
    const rank = Math.max(1, Math.ceil((p / 100) * this.total));
    let seen = 0;
    for (const bucket of [...this.counts.keys()].sort((a, b) => a - b)) {
      seen += this.counts.get(bucket)!;
      if (seen >= rank) return upperEdgeMs(bucket);
    }
    return Infinity;
  }

  private addToBucket(bucket: number, count: number): void {
    this.counts.set(bucket, (this.counts.get(bucket) ?? 0) + count);
    this.total += count;
  }
}

function bucketOf(ms: number): number {
  if (ms < FINE_LIMIT_MS) return Math.floor(ms / FINE_MS);
  if (ms < COARSE_LIMIT_MS) return FINE_BUCKETS + Math.floor((ms - FINE_LIMIT_MS) / COARSE_MS);
  return NEVER_BUCKET;
}

function upperEdgeMs(bucket: number): number {
  if (bucket < FINE_BUCKETS) return (bucket + 1) * FINE_MS;
  if (bucket < NEVER_BUCKET) return FINE_LIMIT_MS + (bucket - FINE_BUCKETS + 1) * COARSE_MS;
  return Infinity;
}
