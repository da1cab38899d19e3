import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/** The picture formats a bus photo may have, told by the file's first bytes. */
export type PhotoKind = 'jpg' | 'png';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

/** Only names this server made: the bus id, random hex and the sniffed kind. */
const UPLOADED_NAME = /^\d{1,15}_[0-9a-f]{32}\.(jpg|png)$/;

/** What the bytes are, read from their signature; the client's name and type are not trusted. */
export function sniffPhotoKind(bytes: Buffer): PhotoKind | null {
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return 'jpg';
  return null;
}

export function isUploadedPhotoName(name: string): boolean {
  return UPLOADED_NAME.test(name);
}

export function photoContentType(name: string): string {
  return name.endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/**
 * The folder of the photos owners upload. Files get names made here, so a request's text never
 * becomes part of a path. Beside a database file it is "uploads/buses/" next to it; a throw-away
 * database gets a throw-away folder, removed by `close`. The folder is made at the first upload,
 * so that a server nobody uploads to leaves nothing behind.
 */
export class UploadedPhotos {
  private constructor(
    /** Known from the start beside a database file; a throw-away one is made at the first upload. */
    private folder: string | undefined,
    private readonly temporary: boolean,
  ) {}

  static besideDatabase(dbPath: string): UploadedPhotos {
    if (dbPath === ':memory:') return new UploadedPhotos(undefined, true);
    return new UploadedPhotos(resolve(dirname(dbPath), 'uploads', 'buses'), false);
  }

  /** Stores the photo of the bus under a new name and answers that name. */
  async save(busId: number, bytes: Buffer, kind: PhotoKind): Promise<string> {
    const folder = this.madeFolder();
    const name = `${busId}_${randomBytes(16).toString('hex')}.${kind}`;
    await writeFile(join(folder, name), bytes, { flag: 'wx' });
    return name;
  }

  /** The photo's bytes; null for a name this server did not make or a file that is gone. */
  async read(name: string): Promise<Buffer | null> {
    if (!isUploadedPhotoName(name) || this.folder === undefined) return null;
    try {
      return await readFile(join(this.folder, name));
    } catch {
      return null;
    }
  }

  /** Drops a photo no bus shows any more; other names (the demo photos) are left alone. */
  async remove(name: string): Promise<void> {
    if (!isUploadedPhotoName(name) || this.folder === undefined) return;
    await unlink(join(this.folder, name)).catch(() => undefined);
  }

  close(): void {
    if (this.temporary && this.folder) rmSync(this.folder, { recursive: true, force: true });
  }

  private madeFolder(): string {
    this.folder ??= mkdtempSync(join(tmpdir(), 'bus-photos-'));
    mkdirSync(this.folder, { recursive: true });
    return this.folder;
  }
}
