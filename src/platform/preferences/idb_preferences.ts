import { clear, createStore, entries, set, type UseStore } from 'idb-keyval';
import { CachedPreferences, type PreferenceValue } from './cached_preferences';

/** Where the preferences live; the background push context opens the same database. */
export const preferencesDatabase = { name: 'preferences', storeName: 'keyval' } as const;

/**
 * The preferences store on IndexedDB (shared with the service worker, unlike localStorage).
 * The cache starts empty: call reload() before the first read.
 */
export class IdbPreferences extends CachedPreferences {
  private readonly store: UseStore;

  constructor(
    databaseName: string = preferencesDatabase.name,
    storeName: string = preferencesDatabase.storeName,
  ) {
    super();
    this.store = createStore(databaseName, storeName);
  }

  async reload(): Promise<void> {
    const stored = await entries<IDBValidKey, unknown>(this.store);
    const fresh = new Map<string, PreferenceValue>();
    for (const [key, value] of stored) {
      if (typeof key === 'string' && isPreferenceValue(value)) fresh.set(key, value);
    }
    this.cache = fresh;
  }

  async clear(): Promise<void> {
    this.cache.clear();
    await clear(this.store);
  }

  protected persist(key: string, value: PreferenceValue): Promise<void> {
    return set(key, value, this.store);
  }
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}
