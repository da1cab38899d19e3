import { MemoryDatabaseFiles } from './database_files';

/** Database files in memory whose writes fail while `failing` is set, as a full disk would. */
export class FlakyDatabaseFiles extends MemoryDatabaseFiles {
  failing = false;

  override async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failing) throw new Error('disk full');
    await super.write(name, bytes);
  }
}
