import { createStore, get, set, type UseStore } from 'idb-keyval';

/** Where the bytes of each database file are kept between runs. */
export interface DatabaseFiles {
  /** The stored bytes of the file, or undefined when it was never written. */
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/** The IndexedDB store of database files, one entry per file name. */
export const databaseFilesStore = { name: 'databases', storeName: 'files' } as const;

/** Database files in IndexedDB: the web's place for app data that outlives the page. */
export class IdbDatabaseFiles implements DatabaseFiles {
  private readonly store: UseStore;

  constructor(
    databaseName: string = databaseFilesStore.name,
    storeName: string = databaseFilesStore.storeName,
  ) {
    this.store = createStore(databaseName, storeName);
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const stored = await get<unknown>(name, this.store);
    if (stored === undefined) return undefined;
    if (stored instanceof Uint8Array) return stored;
    if (stored instanceof ArrayBuffer) return new Uint8Array(stored);
    throw new TypeError(`The stored database file ${name} is not a byte array`);
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return set(name, bytes, this.store);
  }
}

/** Database files held in memory, for tests and for runs that keep nothing. */
export class MemoryDatabaseFiles implements DatabaseFiles {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name)?.slice();
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
}
