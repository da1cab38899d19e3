// Rendered tiles kept in memory, least recently used first out, bounded by count and by bytes
// (imagery-style tiles are ten times the size of street-style ones).

export const DEFAULT_MAX_TILES = 2000;
export const DEFAULT_MAX_BYTES = 128 * 1024 * 1024;

export class TileCache {
  // A Map iterates in insertion order, so re-inserting on every hit keeps the oldest first.
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    private readonly maxTiles = DEFAULT_MAX_TILES,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): Buffer | undefined {
    const png = this.entries.get(key);
    if (png) {
      this.entries.delete(key);
      this.entries.set(key, png);
    }
    return png;
  }

  set(key: string, png: Buffer): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.length;
      this.entries.delete(key);
    }
    this.entries.set(key, png);
    this.bytes += png.length;
    for (const [oldest, oldPng] of this.entries) {
      if (this.entries.size <= this.maxTiles && this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= oldPng.length;
    }
  }
}

/** Tiles by key: from the cache, else rendered once however many requests wait for it. */
export class CachedTiles<T> {
  private readonly rendering = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly render: (tile: T) => Promise<Buffer>,
    private readonly keyOf: (tile: T) => string,
    private readonly cache = new TileCache(),
  ) {}

  get(tile: T): Promise<Buffer> {
    const key = this.keyOf(tile);
    const cached = this.cache.get(key);
    if (cached) return Promise.resolve(cached);
    let pending = this.rendering.get(key);
    if (!pending) {
      pending = this.render(tile).then(
        (png) => {
          this.rendering.delete(key);
          this.cache.set(key, png);
          return png;
        },
        (error: unknown) => {
          this.rendering.delete(key);
          throw error;
        },
      );
      this.rendering.set(key, pending);
    }
    return pending;
  }
}
