import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { open, readFile, rename, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

/** The picture formats a bus photo may have, told by the file's first bytes. */
export type PhotoKind = 'jpg' | 'png';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

/** Only names this server made: the bus id, random hex and the sniffed kind. */
const UPLOADED_NAME = /^\d{1,15}_[0-9a-f]{32}\.(jpg|png)$/;
/** A photo still arriving: a name no request can ask for. */
const ARRIVING_NAME = /^\.arriving-[0-9a-f]{32}$/;

/** What the bytes are, read from their signature; the client's name and type are not trusted. */
export function sniffPhotoKind(bytes: Buffer): PhotoKind | null {
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return 'jpg';
  return null;
}

/** What the file at `path` is, told by its first bytes as sniffPhotoKind tells them. */
export async function sniffPhotoFile(path: string): Promise<PhotoKind | null> {
  const file = await open(path, 'r');
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(PNG_SIGNATURE.length), 0);
    return sniffPhotoKind(buffer.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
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
 * so that a server nobody uploads to leaves nothing behind. A photo is written to disk as it
 * arrives, under a hidden name in the folder, and takes its photo name once it is whole.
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

  /**
   * A new path in the folder for a photo while it arrives. Beside the photos, so that the finished
   * file becomes one by a rename, whole or not at all; its name is none that `read` serves.
   */
  arrivingPath(): string {
    return join(this.madeFolder(), `.arriving-${randomBytes(16).toString('hex')}`);
  }

  /** Makes the arrived file at `path` the photo of the bus under a new name; answers that name. */
  async adopt(busId: number, path: string, kind: PhotoKind): Promise<string> {
    const name = `${busId}_${randomBytes(16).toString('hex')}.${kind}`;
    await rename(this.arrivingFile(path), join(this.madeFolder(), name));
    return name;
  }

  /** Drops a file that arrived but became no photo; one already adopted is gone already. */
  async discardArrived(path: string): Promise<void> {
    await unlink(this.arrivingFile(path)).catch(() => undefined);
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

  /** `path` when it is one that arrivingPath made: nothing else is moved or dropped through it. */
  private arrivingFile(path: string): string {
    if (dirname(path) !== this.folder || !ARRIVING_NAME.test(basename(path))) {
      throw new Error(`Not an arriving photo: ${path}`);
    }
    return path;
  }

  private madeFolder(): string {
    this.folder ??= mkdtempSync(join(tmpdir(), 'bus-photos-'));
    mkdirSync(this.folder, { recursive: true });
    return this.folder;
  }
}
