import type { PreferencesStore } from './preferences_port';

export type PreferenceValue = string | number | boolean;

/**
 * The typed in-memory side of a preferences store: reads come from the cache, writes go to the
 * cache at once and then to storage. A value read with the wrong type counts as missing.
 */
export abstract class CachedPreferences implements PreferencesStore {
  protected cache = new Map<string, PreferenceValue>();

  abstract reload(): Promise<void>;
  abstract clear(): Promise<void>;
  /** Stores one value; resolves once it is in storage. */
  protected abstract persist(key: string, value: PreferenceValue): Promise<void>;

  getString(key: string): string | undefined {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.cache.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.cache.set(key, value);
    return this.persist(key, value);
  }
}
