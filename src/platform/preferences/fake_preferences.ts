import { CachedPreferences, type PreferenceValue } from './cached_preferences';

/**
 * An in-memory preferences store. Values given to the constructor are stored and already
 * loaded. `writeFromOutside` stores a value the way another context (the push handler) would:
 * it shows only after reload(). `holdReload` keeps reload() pending until the test releases it.
 */
export class FakePreferences extends CachedPreferences {
  /** What storage holds. */
  readonly stored = new Map<string, PreferenceValue>();
  /** Every write through this store, in order. */
  readonly writes: [key: string, value: PreferenceValue][] = [];
  reloads = 0;
  private reloadGate: Promise<void> = Promise.resolve();

  constructor(values: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(values)) {
      this.stored.set(key, value);
      this.cache.set(key, value);
    }
  }

  writeFromOutside(key: string, value: PreferenceValue): void {
    this.stored.set(key, value);
  }

  /** Makes the next reloads wait; call the returned function to let them finish. */
  holdReload(): () => void {
    let release!: () => void;
    this.reloadGate = new Promise((resolve) => (release = resolve));
    return release;
  }

  async reload(): Promise<void> {
    this.reloads++;
    await this.reloadGate;
    this.cache = new Map(this.stored);
  }

  async clear(): Promise<void> {
    this.cache.clear();
    this.stored.clear();
  }

  protected async persist(key: string, value: PreferenceValue): Promise<void> {
    this.writes.push([key, value]);
    this.stored.set(key, value);
  }
}
