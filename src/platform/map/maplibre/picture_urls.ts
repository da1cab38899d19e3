// The object URLs of one marker's pictures: the one it shows and the one before it. A card that
// turns back to its previous drawing takes that URL again instead of a new one, which costs the
// page's thread about a quarter of a millisecond. A URL is the drawing's (its PNG): the same
// drawing with another dot colour shows by the same URL.
import type { MarkerPicture } from '../map_port';

interface PictureUrl {
  readonly png: Blob;
  readonly url: string;
}

export class PictureUrls {
  private current: PictureUrl | undefined;
  private previous: PictureUrl | undefined;

  /**
   * The URL to show `picture` by: the one it had, if it is the picture shown or the one before,
   * else a new one. The URL shown until now is kept as the one before, and an older one goes.
   */
  show(picture: MarkerPicture): string {
    const { png } = picture;
    if (this.current?.png === png) return this.current.url;
    const kept = this.previous?.png === png ? this.previous : undefined;
    if (!kept && this.previous) URL.revokeObjectURL(this.previous.url);
    this.previous = this.current;
    this.current = kept ?? { png, url: URL.createObjectURL(png) };
    return this.current.url;
  }

  /** Every URL goes, and the pictures they kept in memory with them. */
  release(): void {
    for (const held of [this.current, this.previous]) if (held) URL.revokeObjectURL(held.url);
    this.current = this.previous = undefined;
  }
}
