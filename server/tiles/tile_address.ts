// Reading a tile's address from the four path segments of /tiles/{style}/{z}/{x}/{y}.png.
// Every segment is checked for its form and its range before anything else uses it.
import { TILE_STYLES, type TileStyleName } from './tile_styles';
import type { TileAddress } from './tile_renderer';
import { MAX_ZOOM } from './web_mercator';

export interface TilePathParams {
  readonly style: string;
  readonly z: string;
  readonly x: string;
  readonly file: string;
}

export type ParsedTilePath =
  | { readonly ok: true; readonly tile: TileAddress }
  | { readonly ok: false; readonly status: 400 | 404; readonly message: string };

/** A whole number in canonical decimal form: no sign, no leading zeros, at most seven digits. */
const WHOLE = /^(0|[1-9]\d{0,6})$/;
const PNG_NAME = /^(0|[1-9]\d{0,6})\.png$/;

export function parseTilePath(params: TilePathParams): ParsedTilePath {
  const refuse = (status: 400 | 404, message: string): ParsedTilePath => ({
    ok: false,
    status,
    message,
  });
  if (!WHOLE.test(params.z)) return refuse(400, 'The zoom must be a whole number');
  if (!WHOLE.test(params.x)) return refuse(400, 'The tile column must be a whole number');
  const name = PNG_NAME.exec(params.file);
  if (!name) return refuse(400, 'The tile name must be a whole number followed by ".png"');
  if (!isStyle(params.style)) return refuse(404, 'No such map style: use normal or satellite');
  const z = Number(params.z);
  if (z > MAX_ZOOM) return refuse(404, `Tiles go from zoom 0 to zoom ${MAX_ZOOM}`);
  const x = Number(params.x);
  const y = Number(name[1]);
  const tiles = 2 ** z;
  if (x >= tiles || y >= tiles) {
    return refuse(404, `Zoom ${z} has tiles 0 to ${tiles - 1} each way`);
  }
  return { ok: true, tile: { style: params.style, z, x, y } };
}

export function tileKey(tile: TileAddress): string {
  return `${tile.style}/${tile.z}/${tile.x}/${tile.y}`;
}

function isStyle(style: string): style is TileStyleName {
  return (TILE_STYLES as readonly string[]).includes(style);
}
