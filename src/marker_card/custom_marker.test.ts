/*
 * Draws marker cards with the Node canvas and checks them by reading the pixels of the resulting
 * PNG. A picture comes with a square of colour for its status dot, which has to lie under the PNG,
 * so decode paints the two in that order before any pixel is read. Expected positions are built
 * from line heights measured in the same engine, written h1 for the name and h2 for the route, so
 * they follow whatever font is in use. The clock is fixed, which makes the age of a report exact.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { MarkerPicture } from '../platform/map/map_port';
import { nodeDrawing } from '../platform/drawing/node_drawing';
import { CustomMarker, nameFont, routeFont } from './custom_marker';
import { layoutText } from './text_layout';

const now = new Date('2026-03-01T08:00:00Z');
const deps = { drawing: nodeDrawing, clock: { now: () => now } };
/**
 * Fractions and negative values work too: -90 gives a time 90 minutes after now.
 */
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

type Rgba = readonly [number, number, number, number];

/**
 * Decodes the PNG and reads pixels from it: as the map shows it, over its dot's square of colour,
 * or the picture alone.
 */
async function decode(picture: MarkerPicture, { withDot = true } = {}) {
  // Set withDot to false to see which pixels the PNG itself leaves clear; with the dot beneath,
  // those pixels take its colour.
  const image = await loadImage(Buffer.from(await picture.png.arrayBuffer()));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  const dot = withDot ? picture.dot : undefined;
  // The square must be filled before the image is drawn, or it would cover the outline and
  // everything else inside its area.
  if (dot) {
    context.fillStyle = dot.color;
    context.fillRect(dot.left, dot.top, dot.size, dot.size);
  }
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const pixel = (x: number, y: number): Rgba => {
    // The data holds four bytes a pixel, row after row. In a 300-wide image, pixel (10, 2) starts
    // at (2 * 300 + 10) * 4 = 2440. Coordinates are floored because many are sums of fractional
    // line heights; a point outside the image may give undefined channels.
    const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
  // The end row and column are left out. Only y0 is rounded up, so x0 has to be a whole number.
  const count = (x0: number, y0: number, x1: number, y1: number, test: (p: Rgba) => boolean) => {
    let n = 0;
    for (let y = Math.ceil(y0); y < y1; y++)
      for (let x = x0; x < x1; x++) if (test(pixel(x, y))) n++;
    return n;
  };
  return { width: image.width, height: image.height, pixel, count };
}

/** Line height of the marker's fonts, straight from the engine's font metrics. */
function lineHeightOf(font: string): number {
  const context = createCanvas(1, 1).getContext('2d');
  context.font = font;
  // The font bounding box belongs to the font rather than to the letters measured, so any text
  // gives the same height, and a 1 × 1 canvas is enough for measuring.
  const metrics = context.measureText('Hg');
  return metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
}

type InkBounds = { top: number; bottom: number; left: number; right: number };

/** Rows and columns that hold ink where `isInk` says so, within the given area. */
function inkBounds(
  pixel: (x: number, y: number) => Rgba,
  area: { x0: number; y0: number; x1: number; y1: number },
  isInk: (p: Rgba) => boolean,
): InkBounds {
  // Starting from the infinities lets the first inked pixel set all four sides; an area without
  // ink keeps them. The bounds are inclusive: right is the last inked column, not the one after
  // it.
  const bounds = { top: Infinity, bottom: -Infinity, left: Infinity, right: -Infinity };
  for (let y = area.y0; y < area.y1; y++)
    for (let x = area.x0; x < area.x1; x++) {
      if (!isInk(pixel(x, y))) continue;
      bounds.top = Math.min(bounds.top, y);
      bounds.bottom = Math.max(bounds.bottom, y);
      bounds.left = Math.min(bounds.left, x);
      bounds.right = Math.max(bounds.right, x);
    }
  return bounds;
}

/** Where one line of text inks when centred in the 260-wide box whose top is at `top`. */
function expectedInk(text: string, font: string, top: number, height: number): InkBounds {
  // As wide as the card, so the columns found here can be compared with the card's without a
  // shift.
  const canvas = createCanvas(300, height);
  const context = canvas.getContext('2d');
  context.font = font;
  context.textAlign = 'center';
  // The centre is 20 + 130 = 150. fillText places the baseline, so the ascent is added to put the
  // top of the line at `top`.
  context.fillText(text, 20 + 260 / 2, top + context.measureText('Hg').fontBoundingBoxAscent);
  const { data } = context.getImageData(0, 0, 300, height);
  // Nothing but the text is on this canvas, so alpha alone tells ink from background. Counting any
  // alpha above 0 takes in the soft edges of the letters, as comparing with the exact band colour
  // does on the card.
  const pixel = (x: number, y: number): Rgba => [0, 0, 0, data[(y * 300 + x) * 4 + 3]!];
  return inkBounds(pixel, { x0: 0, y0: 0, x1: 300, y1: height }, (p) => p[3] > 0);
}

/**
 * Reads the two-digit pairs after "#": '#5D3FD3' gives 93, 63, 211 and the alpha.
 */
const rgba = (hex: string, alpha = 255): Rgba => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  alpha,
];
const transparent: Rgba = [0, 0, 0, 0];
const black = rgba('#000000');
const nameBand = rgba('#F6F6F6');
const brand = rgba('#5D3FD3');
const green = rgba('#4CAF50');
const red = rgba('#F44336');
/**
 * The margins let in softened pixels that are nearly black or white, but only fully opaque ones.
 */
const isBlack = (p: Rgba) => p[3] === 255 && p[0] < 60 && p[1] < 60 && p[2] < 60;
const isWhite = (p: Rgba) => p[3] === 255 && p[0] > 200 && p[1] > 200 && p[2] > 200;

describe('CustomMarker.createCustomMarkerIcon', () => {
  const nameLine = lineHeightOf(nameFont);
  const routeLine = lineHeightOf(routeFont);
  const longName = 'Southern Intercity Express Night Coach Number Seven';
  const longRoute = 'Colombo - Galle - Matara - Tangalle - Hambantota';

  it('draws a one-line name and route as a 300 × (h1 + h2 + 80) card with a pointer', async () => {
    const picture = await CustomMarker.createCustomMarkerIcon('Bus 7', 'A - B', now, deps);
    const h1 = nameLine;
    const h2 = routeLine;
    // An image has whole pixels, so the fraction is dropped: line heights of 40.5 and 30.2 would
    // make 150.7, hence 150.
    const bottom = Math.trunc(h1 + h2 + 80);
    expect(picture).toMatchObject({ width: 300, height: bottom });

    const image = await decode(picture);
    expect([image.width, image.height]).toEqual([300, bottom]);
    // The card's outline runs at h1 + h2 + 50 and the pointer hangs below it around x = 150. The
    // points next to the pointer and in the bottom corners must stay fully transparent so that the
    // map shows there.
    const probes: [string, number, number, Rgba][] = [
      ['name band', 10, h1 / 2, nameBand],
      ['route band', 10, h1 + 20 + h2 / 2, brand],
      ['outline at the top', 150, 0, black],
      ['outline at the card bottom', 100, h1 + h2 + 50, black],
      ['pointer body', 150, h1 + h2 + 58, brand],
      ['pointer tip', 150, bottom - 2, black],
      ['beside the pointer', 125, h1 + h2 + 60, transparent],
      ['bottom-left corner', 0, bottom - 1, transparent],
      ['bottom-right corner', 299, bottom - 1, transparent],
    ];
    for (const [where, x, y, colour] of probes) {
      expect({ where, colour: image.pixel(x, y) }).toEqual({ where, colour });
    }
    // The letter shapes depend on the font, so a minimum is asked for, not an exact count. The
    // route's count below ends at x = 240, short of the dot's square, which starts at 247.
    expect(image.count(20, 10, 280, 10 + h1, isBlack)).toBeGreaterThan(100);
    expect(image.count(20, h1 + 30, 240, h1 + 30 + h2, isWhite)).toBeGreaterThan(100);
  });

  it('paints the name centred in its box at (20, 10) and the route at (20, h1 + 30)', async () => {
    const picture = await CustomMarker.createCustomMarkerIcon('Bus 7', 'A - B', now, deps);
    const image = await decode(picture);
    const h1 = nameLine;
    const h2 = routeLine;
    const differs = (colour: Rgba) => (p: Rgba) => p.some((channel, i) => channel !== colour[i]);
    // The text boxes' columns, inside the outline and clear of the status dot.
    const nameArea = { x0: 20, y0: 2, x1: 280, y1: Math.floor(h1 + 19) };
    // The rows stop short of the edge between the bands at h1 + 20 and of the outline at h1 + h2 +
    // 50. Rounding inwards keeps partly covered rows out, which would otherwise count as ink.
    const routeArea = { x0: 20, y0: Math.ceil(h1 + 21), x1: 248, y1: Math.floor(h1 + h2 + 48) };
    expect(inkBounds(image.pixel, nameArea, differs(nameBand))).toEqual(
      expectedInk('Bus 7', nameFont, 10, picture.height),
    );
    expect(inkBounds(image.pixel, routeArea, differs(brand))).toEqual(
      expectedInk('A - B', routeFont, h1 + 30, picture.height),
    );
  });

  it.each([
    ['one-line texts', 'Bus 7', 'A - B'],
    ['a three-line name and a two-line route', longName, longRoute],
  ])(
    'fills the route band in the brand colour down to the outline, for %s',
    async (_case, name, route) => {
      const picture = await CustomMarker.createCustomMarkerIcon(name, route, now, deps);
      const image = await decode(picture);
      // The card's outline runs along y = bottom - 30: every row from below the route text and the
      // dot down to just above the outline is the band's.
      const outline = picture.height - 30;
      const notBrand = (p: Rgba) => p.some((channel, i) => channel !== brand[i]);
      // The first row checked lies 18 above the outline, at about h1 + h2 + 32, just under the
      // route's text box, which ends at h1 + h2 + 30. One pixel of another colour fails the case.
      expect(image.count(15, outline - 18, 285, outline - 2, notBrand)).toBe(0);
    },
  );

  // The age counts in whole minutes: 30 minutes 59 seconds is still 30 and green, and red begins
  // at 31. A report time ahead of the clock counts as fresh.
  it.each([
    ['just reported', 0, green],
    ['30 minutes ago', 30, green],
    ['30 minutes 59 seconds ago (whole minutes)', 30 + 59 / 60, green],
    ['31 minutes ago', 31, red],
    ['in the future (fast server clock)', -90, green],
  ])('draws the status dot for a report %s', async (_case, age, colour) => {
    const picture = await CustomMarker.createCustomMarkerIcon(
      'Bus 7',
      'A - B',
      minutesAgo(age),
      deps,
    );
    const image = await decode(picture);
    expect(image.pixel(265, nameLine + routeLine + 15)).toEqual(colour);
    // Fifteen pixels above the dot's centre lies on its black outline.
    expect(image.pixel(265, nameLine + routeLine + 15 - 15)).toEqual(black);
  });

  it('draws the same picture whatever the dot, clear inside its outline, over the square given', async () => {
    const card = (age: number) =>
      CustomMarker.createCustomMarkerIcon('Bus 7', 'A - B', minutesAgo(age), deps);
    const [fresh, stale] = await Promise.all([card(0), card(31)]);
    const png = async (picture: MarkerPicture) => Buffer.from(await picture.png.arrayBuffer());
    // Equal bytes mean that the age is not drawn into the PNG: it shows only in the colour handed
    // over beside it, so one picture serves both states.
    expect((await png(fresh)).equals(await png(stale))).toBe(true);
    const centreY = nameLine + routeLine + 15;
    // The square reaches 18 pixels each way from the centre: 265 - 18 = 247, with a side of 36.
    expect(fresh.dot).toEqual({ left: 247, top: centreY - 18, size: 36, color: '#4CAF50' });
    expect(stale.dot).toEqual({ ...fresh.dot, color: '#F44336' });

    const alone = await decode(fresh, { withDot: false });
    const square = { x0: 247, y0: Math.ceil(centreY - 18), x1: 283, y1: Math.floor(centreY + 18) };
    // Partly transparent pixels count as clear as well, since the colour beneath would show
    // through them.
    const clear = (p: Rgba) => p[3] < 255;
    // Adding 0.5 measures from the middle of the pixel. The radius of 13 stays inside the outline,
    // whose soft inner edge, from 13 to 15, is left out of both counts. A disc of radius 13 covers
    // about 531 pixels, so asking for more than 400 leaves room for rounding.
    const inDisc = (x: number, y: number) => Math.hypot(x + 0.5 - 265, y + 0.5 - centreY) < 13;
    let [clearInDisc, clearOutside] = [0, 0];
    for (let y = square.y0; y < square.y1; y++)
      for (let x = square.x0; x < square.x1; x++) {
        if (!clear(alone.pixel(x, y))) continue;
        if (inDisc(x, y)) clearInDisc++;
        else if (Math.hypot(x + 0.5 - 265, y + 0.5 - centreY) > 15) clearOutside++;
      }
    // The disc inside the outline is clear; the square around it is opaque, so no colour shows
    // past the outline.
    expect(clearInDisc).toBeGreaterThan(400);
    expect(clearOutside).toBe(0);
  });

  it.each([
    ['a name long enough for four lines shows three', longName, 'A - B', 3, 1],
    ['a route long enough for three lines shows two', 'Bus 7', longRoute, 1, 2],
  ])('%s', async (_case, name, route, nameLines, routeLines) => {
    // The cast only satisfies the type checker; the Node context is passed on as it is.
    const measuring = createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D;
    // Lays the text out in the card's 260-wide box without a line limit. At least one of the two
    // texts must then need more lines than the card shows, or the height check would pass without
    // any line being cut.
    const unlimited = (text: string, font: string) =>
      layoutText(measuring, text, font, 30, { width: 260, maxLines: Infinity }).lines.length;
    // The texts really are longer than the limits in this engine's font.
    expect(
      Math.max(unlimited(name, nameFont) - nameLines, unlimited(route, routeFont) - routeLines),
    ).toBeGreaterThan(0);

    const picture = await CustomMarker.createCustomMarkerIcon(name, route, now, deps);
    // The height gives the line count away: three name lines and one route line must make 3 * h1 +
    // h2 + 80, and a fourth name line would add another h1.
    expect(picture.height).toBe(Math.trunc(nameLines * nameLine + routeLines * routeLine + 80));
  });
});
