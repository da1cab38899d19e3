// Draws one 256-pixel tile of the demo base map: sea, the island, the fleet's roads, and town
// names, in either look.
import { Path2D, PngFilter, createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { labelFonts } from './fonts';
import { demoLandShape, type LandShape } from './land';
import type { RoadNetwork } from './roads';
import { GRAIN_TILES, TERRAIN_GRID, grainTexture, terrainColour } from './terrain';
import { BEACH, PALETTES, SHALLOWS, type TileStyleName, type TilePalette } from './tile_styles';
import { TownLabels } from './town_labels';
import {
  TILE_SIZE,
  metresPerPixel,
  metresPerWorldUnit,
  toLatLng,
  worldPixels,
} from './web_mercator';

/**
 * parseTilePath holds x and y to 0 to 2 ** z - 1 before it builds one of these.
 */
export interface TileAddress {
  readonly style: TileStyleName;
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The land is clipped this far past the tile edge. Strokes along it stay narrower than twice
 * this, so that the clip's own edges never show.
 */
const MARGIN = 64;
const CASING_FROM_ZOOM = 8;
const ROADS_FROM_ZOOM = 6;
const BEACH_FROM_ZOOM = 11;
const SHALLOW_STEPS = 12;

/**
 * Each draw works on a canvas of its own, while the roads, the land shape and the town labels are
 * shared between tiles. Layers go on back to front, so the order of calls in draw decides what
 * covers what.
 */
export class TileRenderer {
  private readonly labels: TownLabels;

  constructor(
    private readonly roads: RoadNetwork,
    private readonly land: LandShape = demoLandShape(),
  ) {
    // Text is measured through a context, so a one-pixel canvas is kept for that. The font is set
    // before each measurement because the width depends on it.
    const measuring = createCanvas(1, 1).getContext('2d');
    this.labels = new TownLabels(labelFonts(), (text, font) => {
      measuring.font = font;
      return measuring.measureText(text).width;
    });
  }

  /** The tile as PNG bytes, encoded off the event loop. */
  png(tile: TileAddress): Promise<Buffer> {
    // Deflate is most of a tile's cost; the fastest level with the "sub" filter is about five
    // times quicker than the default and barely larger on these images.
    return this.draw(tile).encode('png', { compressionLevel: 1, filters: PngFilter.Sub });
  }

  draw(tile: TileAddress): Canvas {
    const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
    const context = canvas.getContext('2d');
    const palette = PALETTES[tile.style];
    context.fillStyle = palette.sea;
    context.fillRect(0, 0, TILE_SIZE, TILE_SIZE);

    const rings = this.land.ringsInTile(tile.z, tile.x, tile.y, MARGIN);
    if (rings.length > 0) {
      const land = ringsPath(rings);
      if (tile.style === 'satellite') this.drawImageryLand(context, land, tile);
      else {
        context.fillStyle = palette.land;
        context.fill(land);
      }
    }
    if (tile.z >= ROADS_FROM_ZOOM) this.drawRoads(context, tile, palette);
    this.drawTowns(context, tile, palette);
    return canvas;
  }

  private drawImageryLand(context: SKRSContext2D, land: Path2D, tile: TileAddress): void {
    // Shallow water fades out from the shore: strokes of falling width, each a light wash.
    const shallows = Math.min(80, Math.max(4, 40 * 2 ** ((tile.z - 10) * 0.8)));
    context.lineJoin = 'round';
    context.strokeStyle = SHALLOWS;
    // The washes overlap, so water near the shore lies under more of them. At zoom 10 shallows is
    // 40 and the widths run from 40 down to 3.3; half of each falls seaward, so 19 pixels out only
    // the widest still reaches.
    for (let step = SHALLOW_STEPS; step > 0; step--) {
      context.lineWidth = (shallows * step) / SHALLOW_STEPS;
      context.stroke(land);
    }
    // The clip must end with the restore below, or roads and town names would be cut off at the
    // shore. The terrain drawn inside it also covers the landward half of the shallow strokes.
    context.save();
    context.clip(land);
    const field = TILE_SIZE + TERRAIN_GRID;
    // The field's 17 samples are stretched over 256 + 16 = 272 pixels, 16 for each. Starting half
    // a grid step outside the tile puts the centre of sample i on pixel 16 * i, the very place its
    // colour was computed for.
    context.drawImage(this.terrainField(tile), -TERRAIN_GRID / 2, -TERRAIN_GRID / 2, field, field);
    const grain = grainTexture();
    // The texture spans two tiles, so the column's remainder picks the half to show: column 5
    // gives 1 and shifts it left by 256 pixels. Neighbouring tiles thus continue the same grain.
    const offsetX = (tile.x % GRAIN_TILES) * TILE_SIZE;
    const offsetY = (tile.y % GRAIN_TILES) * TILE_SIZE;
    context.drawImage(grain, -offsetX, -offsetY);
    if (tile.z >= BEACH_FROM_ZOOM) {
      context.strokeStyle = BEACH;
      // Inside the clip only the landward half of this stroke shows. The width is 2 at zoom 11, 4
      // at zoom 13 and stays at 12 from zoom 17.
      context.lineWidth = Math.min(12, 2 * 2 ** ((tile.z - BEACH_FROM_ZOOM) / 2));
      context.stroke(land);
    }
    context.restore();
  }

  /** The land colours at every grid point of the tile, one pixel each, to be stretched over it. */
  private terrainField(tile: TileAddress): Canvas {
    // One sample more than the 16 grid steps, so both edges are sampled. The last column falls on
    // the same place as the next tile's first, which lets their colours meet.
    const cells = TILE_SIZE / TERRAIN_GRID + 1;
    const field = createCanvas(cells, cells);
    const context = field.getContext('2d');
    const image = context.createImageData(cells, cells);
    const data = image.data;
    const scale = worldPixels(tile.z);
    for (let j = 0; j < cells; j++) {
      for (let i = 0; i < cells; i++) {
        const world = {
          x: (tile.x * TILE_SIZE + i * TERRAIN_GRID) / scale,
          y: (tile.y * TILE_SIZE + j * TERRAIN_GRID) / scale,
        };
        const { latitude, longitude } = toLatLng(world);
        const metres = metresPerWorldUnit(latitude);
        const [r, g, b] = terrainColour(
          latitude,
          longitude,
          world.x * metres,
          world.y * metres,
          metresPerPixel(latitude, tile.z),
        );
        const at = (j * cells + i) * 4;
        // The colours are fractional; the image's clamped byte array rounds them and holds them to
        // 0 to 255.
        data[at] = r;
        data[at + 1] = g;
        data[at + 2] = b;
        data[at + 3] = 255;
      }
    }
    context.putImageData(image, 0, 0);
    return field;
  }

  private drawRoads(context: SKRSContext2D, tile: TileAddress, palette: TilePalette): void {
    const width = roadWidth(tile.z);
    const casing = tile.z >= CASING_FROM_ZOOM ? Math.max(1, width * 0.22) : 0;
    // A stroke reaches half its width to either side of its line, so a margin of the full cased
    // width also catches roads that run just outside the tile but paint into it.
    const segments = this.roads.segmentsInTile(tile.z, tile.x, tile.y, width + casing * 2);
    if (segments.length === 0) return;
    const path = new Path2D();
    for (let i = 0; i < segments.length; i += 4) {
      path.moveTo(segments[i]!, segments[i + 1]!);
      path.lineTo(segments[i + 2]!, segments[i + 3]!);
    }
    context.lineCap = 'round';
    context.lineJoin = 'round';
    // The casing of the whole network goes down before the road colour, so at a junction no casing
    // cuts across another road.
    if (casing > 0) {
      context.strokeStyle = palette.roadCasing;
      context.lineWidth = width + casing * 2;
      context.stroke(path);
      context.strokeStyle = palette.road;
    } else {
      context.strokeStyle = palette.roadThin;
    }
    context.lineWidth = width;
    context.stroke(path);
  }

  private drawTowns(context: SKRSContext2D, tile: TileAddress, palette: TilePalette): void {
    const originX = tile.x * TILE_SIZE;
    const originY = tile.y * TILE_SIZE;
    // Labels are asked for and placed in pixels of the whole zoom level; taking off the origin
    // moves them into the tile.
    const towns = this.labels.inBox(tile.z, {
      minX: originX,
      minY: originY,
      maxX: originX + TILE_SIZE,
      maxY: originY + TILE_SIZE,
    });
    for (const town of towns) {
      context.beginPath();
      context.arc(town.x - originX, town.y - originY, town.dotRadius, 0, Math.PI * 2);
      context.fillStyle = palette.dot;
      context.fill();
      context.lineWidth = 1.25;
      context.strokeStyle = palette.dotRing;
      context.stroke();
    }
    context.textAlign = 'left';
    context.textBaseline = 'middle';
    context.lineJoin = 'round';
    // Names wait for a second pass so that no town's dot covers another's name. The halo is
    // stroked before the fill, or its inner half would eat into the letters.
    for (const town of towns) {
      context.font = town.font;
      const x = town.textX - originX;
      const y = town.textY - originY;
      context.lineWidth = 3;
      context.strokeStyle = palette.labelHalo;
      context.strokeText(town.name, x, y);
      context.fillStyle = palette.label;
      context.fillText(town.name, x, y);
    }
  }
}

/**
 * All rings share one path, so fill, clip and stroke treat the island's parts together. Each ring
 * is a flat x, y list that needs at least one pair; closing it makes strokes follow the last edge
 * too.
 */
function ringsPath(rings: readonly number[][]): Path2D {
  const path = new Path2D();
  for (const ring of rings) {
    path.moveTo(ring[0]!, ring[1]!);
    for (let i = 2; i < ring.length; i += 2) path.lineTo(ring[i]!, ring[i + 1]!);
    path.closePath();
  }
  return path;
}

/** Road width in pixels: 6 at zoom 13, doubling every three zoom levels. */
export function roadWidth(z: number): number {
  // Zoom 16 gives 12; the lower bound of 1 takes hold at zoom 5 and below, the upper bound of 22
  // from zoom 19.
  return Math.min(22, Math.max(1, 6 * 2 ** ((z - 13) / 3)));
}
