import type { Position } from '../geo';
import type { GazetteerPlace, PlaceKind } from '../seed/gazetteer_places';
import { projectOntoLine } from './line_projection';
import { namesPlace, placeKey } from './place_names';

/** A road no farther than this is the street of a point. */
export const ROAD_RADIUS_M = 300;
/**
 * The nearest neighbourhood centre no farther than this is the part of town of a point, unless
 * a town's own centre is nearer: the middle of Dehiwala is Dehiwala, not Mount Lavinia beside it.
 */
export const NEIGHBOURHOOD_RADIUS_M = 3_000;
/** The nearest town centre no farther than this is the town of a point; beyond, it is nowhere. */
export const TOWN_RADIUS_M = 15_000;

/** What lies at a point. A neighbourhood's town is the one it is part of, not the nearest. */
export interface Area {
  readonly road?: { readonly place: GazetteerPlace; readonly nearest: Position };
  readonly neighbourhood?: GazetteerPlace;
  readonly town?: GazetteerPlace;
}

interface Nearest {
  readonly place: GazetteerPlace;
  /** The point of the place nearest to the one looked up (a road's, somewhere along it). */
  readonly nearest: Position;
  readonly metres: number;
}

/** Among names that match alike, the bigger place first. */
const KIND_RANK: Record<PlaceKind, number> = { town: 0, neighbourhood: 1, road: 2 };

/** Finds places by name and by position. */
export class Gazetteer {
  private readonly towns: ReadonlyMap<string, GazetteerPlace>;

  constructor(private readonly places: readonly GazetteerPlace[]) {
    this.towns = new Map(
      places.filter((place) => place.kind === 'town').map((place) => [place.name, place]),
    );
  }

  /**
   * The places the text names (see `namesPlace`), best first: the name itself, then names that
   * begin with it, then names with a later word that does; towns before neighbourhoods before
   * roads within each group, then alphabetical.
   */
  find(text: string): GazetteerPlace[] {
    const key = placeKey(text);
    const rank = (place: GazetteerPlace): number => {
      const name = placeKey(place.name);
      if (name === key) return 0;
      return name.startsWith(key) ? 1 : 2;
    };
    return this.places
      .filter((place) => namesPlace(text, place.name))
      .sort(
        (a, b) =>
          rank(a) - rank(b) ||
          KIND_RANK[a.kind] - KIND_RANK[b.kind] ||
          a.name.localeCompare(b.name),
      );
  }

  /** The road, neighbourhood and town at a point, each when near enough; null when none is. */
  areaAt(position: Position): Area | null {
    const road = this.nearest('road', position, ROAD_RADIUS_M);
    const nearestTown = this.nearest('town', position, TOWN_RADIUS_M);
    const withinM = Math.min(NEIGHBOURHOOD_RADIUS_M, nearestTown?.metres ?? Infinity);
    const neighbourhood = this.nearest('neighbourhood', position, withinM)?.place;
    const town = neighbourhood ? this.towns.get(neighbourhood.town) : nearestTown?.place;
    if (!road && !neighbourhood && !town) return null;
    return { road, neighbourhood, town };
  }

  /** The place of a kind nearest to a point, no farther than `withinM` metres. */
  private nearest(kind: PlaceKind, position: Position, withinM: number): Nearest | undefined {
    let best: Nearest | undefined;
    for (const place of this.places) {
      if (place.kind !== kind) continue;
      const { offsetM, nearest } = projectOntoLine(place.line, position);
      if (offsetM <= (best?.metres ?? withinM)) best = { place, nearest, metres: offsetM };
    }
    return best;
  }
}
