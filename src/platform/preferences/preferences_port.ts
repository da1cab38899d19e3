/** The device's key-value store: texts, integers and flags, read from an in-memory cache. */
export interface PreferencesStore {
  /** Loads the cache afresh from storage (another context, the push handler, may have written). */
  reload(): Promise<void>;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}
