import type { MapMarker } from '../map_port';

export interface MarkerChanges {
  /** Ids that are new. */
  readonly added: readonly MapMarker[];
  /** Ids that are shown with another marker object. */
  readonly replaced: readonly MapMarker[];
  /** Ids that are no longer wanted. */
  readonly removed: readonly string[];
}

/**
 * What turns the shown markers into the wanted ones. Markers are values, so an id whose marker
 * is the same object is unchanged, and only the markers that changed are touched.
 */
export function diffMarkers(
  shown: ReadonlyMap<string, MapMarker>,
  wanted: ReadonlyMap<string, MapMarker>,
): MarkerChanges {
  const added: MapMarker[] = [];
  const replaced: MapMarker[] = [];
  const removed: string[] = [];
  for (const [id, marker] of wanted) {
    const current = shown.get(id);
    if (current === undefined) added.push(marker);
    else if (current !== marker) replaced.push(marker);
  }
  for (const id of shown.keys()) {
    if (!wanted.has(id)) removed.push(id);
  }
  return { added, replaced, removed };
}
