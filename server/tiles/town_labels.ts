// Town dots and names. Where names would collide, the town that matters more keeps its name and
// the other is left out at that zoom; the choice is made for the whole world at once, so that a
// name crossing a tile edge is drawn the same way in both tiles.
import { TOWNS, type TownName } from '../seed/towns';
import { boxesOverlap, type Box } from './clip';
import { toWorld, worldPixels } from './web_mercator';

/**
 * District capitals on the demo routes, named from zoom 7 and first to claim room: Matara, where
 * the map opens, before its neighbour Galle.
 */
const MAJOR_TOWNS: readonly TownName[] = [
  'ColomboFort',
  'Kandy',
  'Matara',
  'Galle',
  'Hambantota',
  'Ratnapura',
  'Badulla',
  'NuwaraEliya',
  'Kalutara',
  'Kegalle',
];
const MAJOR_FROM_ZOOM = 7;
const ALL_FROM_ZOOM = 9;
const GAP = 3;
/** Room for the halo around the text. */
const HALO = 2;

export interface LabelFonts {
  readonly major: string;
  readonly minor: string;
  readonly majorSize: number;
  readonly minorSize: number;
}

export interface PlacedTown {
  readonly name: string;
  readonly major: boolean;
  /** The dot's centre in world pixels at the zoom. */
  readonly x: number;
  readonly y: number;
  readonly dotRadius: number;
  readonly font: string;
  /** Left end and vertical middle of the text, in world pixels. */
  readonly textX: number;
  readonly textY: number;
  /** Dot and text together, halo included. */
  readonly box: Box;
}

interface Town {
  readonly name: string;
  readonly major: boolean;
  readonly x: number;
  readonly y: number;
}

export type MeasureText = (text: string, font: string) => number;

export class TownLabels {
  private readonly towns: readonly Town[];
  private readonly byZoom = new Map<number, readonly PlacedTown[]>();

  constructor(
    private readonly fonts: LabelFonts,
    private readonly measure: MeasureText,
  ) {
    const names = [
      ...MAJOR_TOWNS,
      ...(Object.keys(TOWNS) as TownName[]).filter((name) => !MAJOR_TOWNS.includes(name)),
    ];
    this.towns = names.map((name) => {
      const { x, y } = toWorld(TOWNS[name].latitude, TOWNS[name].longitude);
      return { name: displayName(name), major: MAJOR_TOWNS.includes(name), x, y };
    });
  }

  /** The towns shown at zoom z whose dot or name reaches the box (world pixels). */
  inBox(z: number, box: Box): PlacedTown[] {
    return this.placed(z).filter((town) => boxesOverlap(town.box, box));
  }

  private placed(z: number): readonly PlacedTown[] {
    let placed = this.byZoom.get(z);
    if (!placed) {
      placed = this.place(z);
      this.byZoom.set(z, placed);
    }
    return placed;
  }

  private place(z: number): PlacedTown[] {
    if (z < MAJOR_FROM_ZOOM) return [];
    const scale = worldPixels(z);
    const taken: Box[] = [];
    const placed: PlacedTown[] = [];
    for (const town of this.towns) {
      if (!town.major && z < ALL_FROM_ZOOM) continue;
      const x = town.x * scale;
      const y = town.y * scale;
      const dotRadius = town.major ? 3.5 : 2.5;
      const font = town.major ? this.fonts.major : this.fonts.minor;
      const size = town.major ? this.fonts.majorSize : this.fonts.minorSize;
      const width = this.measure(town.name, font);
      const height = size * 1.2;
      const dot = grow({ minX: x, minY: y, maxX: x, maxY: y }, dotRadius + 1);
      if (taken.some((box) => boxesOverlap(box, dot))) continue;
      const spot = candidates(x, y, dotRadius, width, height).find((text) => {
        const box = grow(text, HALO);
        return !taken.some((other) => boxesOverlap(other, box));
      });
      if (!spot) continue;
      const textBox = grow(spot, HALO);
      taken.push(dot, textBox);
      placed.push({
        name: town.name,
        major: town.major,
        x,
        y,
        dotRadius,
        font,
        textX: spot.minX,
        textY: (spot.minY + spot.maxY) / 2,
        box: union(dot, textBox),
      });
    }
    return placed;
  }
}

/** Text boxes beside a dot, in the order a map reader expects them: right, left, above, below. */
function candidates(x: number, y: number, r: number, w: number, h: number): Box[] {
  const offset = r + GAP;
  const box = (left: number, middle: number): Box => ({
    minX: left,
    minY: middle - h / 2,
    maxX: left + w,
    maxY: middle + h / 2,
  });
  return [
    box(x + offset, y),
    box(x - offset - w, y),
    box(x - w / 2, y - offset - h / 2),
    box(x - w / 2, y + offset + h / 2),
  ];
}

function grow(box: Box, by: number): Box {
  return { minX: box.minX - by, minY: box.minY - by, maxX: box.maxX + by, maxY: box.maxY + by };
}

function union(a: Box, b: Box): Box {
  return {
    minX: Math.min(a.minX, b.minX),
    minY: Math.min(a.minY, b.minY),
    maxX: Math.max(a.maxX, b.maxX),
    maxY: Math.max(a.maxY, b.maxY),
  };
}

/** "NuwaraEliya" → "Nuwara Eliya". */
function displayName(name: TownName): string {
  return name.replace(/([a-z])([A-Z])/g, '$1 $2');
}
