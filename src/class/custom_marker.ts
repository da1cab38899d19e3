// Placeholder with the final signature; the drawing code replaces it.
import type { MarkerPicture } from '../platform/map_types';
import type { Clock, Drawing } from '../platform/ports';

export interface MarkerDrawingDeps {
  readonly drawing: Drawing;
  readonly clock: Clock;
}

export class CustomMarker {
  static async createCustomMarkerIcon(
    _name: string,
    _route: string,
    _reportedAt: Date,
    _deps: MarkerDrawingDeps,
  ): Promise<MarkerPicture> {
    throw new Error('not built yet');
  }
}
