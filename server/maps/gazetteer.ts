import { distanceMetres, type Position } from '../geo';
import type { NamedPlace } from '../seed/town_names';
import { namesPlace, placeKey } from './place_names';

/** Finds places by name and by position. */
export class Gazetteer {
  constructor(private readonly places: readonly NamedPlace[]) {}

  /**
   * The places the text names (see `namesPlace`), best first: the name itself, then names that
   * begin with it, then names with a later word that does, alphabetical within each group.
   */
  find(text: string): NamedPlace[] {
    const key = placeKey(text);
    const rank = (place: NamedPlace): number => {
      const name = placeKey(place.name);
      if (name === key) return 0;
      return name.startsWith(key) ? 1 : 2;
    };
    return this.places
      .filter((place) => namesPlace(text, place.name))
      .sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name));
  }

  /** The nearest place no more than `withinM` metres away, or null. */
  nearest(position: Position, withinM: number): NamedPlace | null {
    let best: NamedPlace | null = null;
    let bestM = withinM;
    for (const place of this.places) {
      const metres = distanceMetres(position, place);
      if (metres <= bestM) {
        best = place;
        bestM = metres;
      }
    }
    return best;
  }
}
