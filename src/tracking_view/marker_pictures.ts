import type { MarkerPicture } from '../platform/map/map_port';
import type { PictureKey } from './marker_set';

/** Cards kept per bus: the one it shows and the one before, for a name or route that comes back. */
const LOOKS_KEPT = 2;

/**
 * Each bus's latest card pictures by what they show, so that a card of a look it had (another
 * load of the same bus, its dot changed) takes that picture instead of a new drawing.
 */
export class MarkerPictures {
  private readonly byBus = new Map<number, Map<PictureKey, MarkerPicture>>();

  /** The bus's picture of this look, if it had one lately. */
  find(busId: number, key: PictureKey): MarkerPicture | undefined {
    const pictures = this.byBus.get(busId);
    const picture = pictures?.get(key);
    if (pictures && picture) {
      // Used again: the latest of the bus's looks.
      pictures.delete(key);
      pictures.set(key, picture);
    }
    return picture;
  }

  /** Keeps a drawn picture as the bus's latest of its look; the oldest look of the bus goes. */
  keep(busId: number, key: PictureKey, picture: MarkerPicture): void {
    const pictures = this.byBus.get(busId) ?? new Map<PictureKey, MarkerPicture>();
    this.byBus.set(busId, pictures);
    if (pictures.has(key)) return;
    pictures.set(key, picture);
    for (const oldest of pictures.keys()) {
      if (pictures.size <= LOOKS_KEPT) break;
      pictures.delete(oldest);
    }
  }
}
