/*
 * Requests tiles over HTTP from one running test server and compares the decoded pixels with the
 * palettes, so routing, drawing and PNG encoding are tested together. tileAt turns a latitude and
 * longitude into a tile address and a pixel inside that tile; fetchTile downloads the tile and
 * hands back its colours. The refusal cases call fetch directly, because fetchTile itself insists
 * on status 200.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { startTestServer } from '../test_support/test_server';
import { PALETTES, TILE_STYLES, type TileStyleName } from './tile_styles';
import { toWorld } from './web_mercator';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Rgb = readonly [number, number, number];

/**
 * Reads six-digit hex only: '#aad3df' becomes [170, 211, 223]. A palette entry written as
 * rgba(...) would yield NaN.
 */
const rgb = (hex: string): Rgb => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

/** The tile holding a place at zoom z, and the place's pixel in it. */
function tileAt(latitude: number, longitude: number, z: number) {
  const world = toWorld(latitude, longitude);
  // World pixels come first; whole 256s give the tile and the remainder the pixel, from 0 to 255.
  // For 2° N, 75° E at zoom 8, px is about 46421.3 and py about 32403.8: tile x 181, y 126, pixel
  // (85, 147).
  const px = world.x * 256 * 2 ** z;
  const py = world.y * 256 * 2 ** z;
  const x = Math.floor(px / 256);
  const y = Math.floor(py / 256);
  return { z, x, y, pixel: { x: Math.floor(px - x * 256), y: Math.floor(py - y * 256) } };
}

async function fetchTile(style: TileStyleName, tile: { z: number; x: number; y: number }) {
  const reply = await fetch(`${server.url}/tiles/${style}/${tile.z}/${tile.x}/${tile.y}.png`);
  expect(reply.status).toBe(200);
  const png = Buffer.from(await reply.arrayBuffer());
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  const pixels = canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data;
  const colourAt = (x: number, y: number): Rgb => {
    // Four bytes per pixel, row after row; the alpha byte is left out of the result.
    const at = (y * image.width + x) * 4;
    return [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!];
  };
  const all = Array.from({ length: image.width * image.height }, (_, i) =>
    colourAt(i % image.width, Math.floor(i / image.width)),
  );
  return { reply, png, image, colourAt, all };
}

const same = (a: Rgb, b: Rgb): boolean => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];

/** Land as each look paints it: the flat land colour, or imagery that is greener than blue. */
const isLand: Record<TileStyleName, (colour: Rgb) => boolean> = {
  normal: (colour) => same(colour, rgb(PALETTES.normal.land)),
  // Textured land has no single colour to match. The margin of 8 still parts the base colours:
  // land '#3e4a2c' has green 74 against blue 44 and passes, sea '#0e2a3d' has 42 against 61 and
  // fails.
  satellite: (colour) => colour[1] > colour[2] + 8,
};

describe('GET /tiles/:style/:z/:x/:y.png', () => {
  it.each(TILE_STYLES)(
    '%s: a tile over the island is a 256×256 PNG of mostly land',
    async (style) => {
      const { reply, png, image, all } = await fetchTile(style, tileAt(7.6, 80.7, 8));
      expect(reply.headers.get('content-type')).toBe('image/png');
      expect(reply.headers.get('cache-control')).toBe('public, max-age=86400');
      expect(png.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      expect([image.width, image.height]).toEqual([256, 256]);
      // A share rather than every pixel, since roads and town names may cover some of the land.
      expect(all.filter(isLand[style]).length / all.length).toBeGreaterThan(0.8);
    },
  );

  it.each(TILE_STYLES)('%s: a tile in the open sea is all sea colour', async (style) => {
    const { all } = await fetchTile(style, tileAt(2, 75, 8));
    const sea = rgb(PALETTES[style].sea);
    expect(all.every((colour) => same(colour, sea))).toBe(true);
  });

  // At zoom 13 a pixel spans about 0.00017° of longitude, roughly 19 m here, so the road's
  // coordinates need their five decimals. The exact match also means the pixel must lie in the
  // road's fill, not on its casing or a blended edge.
  it.each([
    ['inland of Matara', 5.975, 80.6, PALETTES.normal.land],
    ['the sea off Matara', 5.9, 80.5468, PALETTES.normal.sea],
    ['the Matara - Mirissa road', 5.94897, 80.50288, PALETTES.normal.road],
  ])('draws %s where it is at zoom 13', async (_place, latitude, longitude, colour) => {
    const tile = tileAt(latitude, longitude, 13);
    const { colourAt } = await fetchTile('normal', tile);
    expect(colourAt(tile.pixel.x, tile.pixel.y)).toEqual(rgb(colour));
  });

  it('answers a tile again with the same bytes', async () => {
    const tile = tileAt(6.03, 80.22, 12);
    const first = await fetchTile('satellite', tile);
    const second = await fetchTile('satellite', tile);
    expect(second.png.equals(first.png)).toBe(true);
  });

  // Malformed addresses get 400, well-formed ones outside the grid 404: zoom 8 has columns and
  // rows 0 to 255, zoom 0 only row 0. The 200-digit row differs from the eight-digit one because
  // it exceeds Fastify's parameter length limit, 100 characters by default.
  it.each([
    ['an unknown style', '/tiles/terrain/8/189/123.png', 404],
    ['a zoom past 19', '/tiles/normal/20/0/0.png', 404],
    ['a column past the grid', '/tiles/normal/8/256/0.png', 404],
    ['a row past the grid', '/tiles/normal/8/0/256.png', 404],
    ['a row past a single-tile grid', '/tiles/satellite/0/0/1.png', 404],
    ['a negative zoom', '/tiles/normal/-1/0/0.png', 400],
    ['a fractional zoom', '/tiles/normal/1.5/0/0.png', 400],
    ['a zoom with a leading zero', '/tiles/normal/08/0/0.png', 400],
    ['a column that is not a number', '/tiles/normal/8/abc/0.png', 400],
    ['a row of eight digits', '/tiles/normal/8/0/12345678.png', 400],
    ['another image type', '/tiles/normal/8/0/0.jpg', 400],
    ['no extension', '/tiles/normal/8/0/0', 400],
    ['broken percent-encoding', '/tiles/normal/%E0%A4%A/0/0.png', 400],
    ['a row of 200 digits', `/tiles/normal/8/0/${'9'.repeat(200)}.png`, 404],
    ['too few segments', '/tiles/normal/8/0', 404],
    ['too many segments', '/tiles/normal/8/0/0/0.png', 404],
    ['the bare prefix', '/tiles', 404],
  ])('refuses %s with %i and a JSON message', async (_case, path, status) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.status).toBe(status);
    // toEqual rejects extra fields, so a body that also carried a status code or error name would
    // fail.
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});
