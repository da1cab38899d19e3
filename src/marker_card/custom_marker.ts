// The bus card drawn for each marker: name band, route band, pointer and freshness dot. The dot
// is a clear disc in its outline, which the map fills with the dot's colour beneath the picture:
// a bus whose dot changes keeps its picture, and the page decodes no new one.
import { AppColors } from '../app_data/colors';
import type { MarkerPicture } from '../platform/map/map_port';
import type { Clock } from '../platform/clock/clock_port';
import type {
  CardPicture,
  Drawing,
  MarkerCard,
  PictureSquare,
} from '../platform/drawing/drawing_port';
import { layoutText, paintCentred, type LaidOutText } from './text_layout';

export interface MarkerDrawingDeps {
  readonly drawing: Drawing;
  readonly clock: Clock;
}

/** Where a card is drawn: the page's thread, or a worker with surfaces of its own. */
export type CardSurfaces = Pick<Drawing, 'createSurface'>;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const markerColors = {
  name: '#000000',
  nameBand: '#F6F6F6',
  route: '#FFFFFF',
  brand: AppColors.brand,
  outline: '#000000',
  fresh: '#4CAF50',
  stale: '#F44336',
} as const;

const pictureWidth = 300;
const textBox = { left: 20, width: 260 } as const;
const fontSize = 30;
/** The web fonts a card draws with, which a worker drawing cards must load for itself. */
export const cardFontFamilies = ['Noto Sans Sinhala', 'Noto Sans Tamil'] as const;
// The device's default font first; the Noto fallbacks draw Sinhala and Tamil where it has none.
const fontFamilies = ['sans-serif', ...cardFontFamilies.map((family) => `"${family}"`)].join(', ');
export const nameFont = `bold ${fontSize}px ${fontFamilies}`;
export const routeFont = `normal ${fontSize}px ${fontFamilies}`;
export const nameMaxLines = 3;
export const routeMaxLines = 2;
const outlineWidth = 3;
const cornerRadius = 10;
const dotRadius = 15;
/**
 * How far the square filled beneath the dot reaches past the dot's edge: over the outline, to
 * every pixel a scaled-down picture blends with the clear disc, and no further than the opaque
 * route band around it.
 */
const dotSquareMargin = 3;
/** A bus that reported within this many whole minutes gets the fresh dot. */
export const freshMinutes = 30;

/** Whole minutes since `reportedAt`, rounded towards zero (negative for a fast server clock). */
export function ageInMinutes(reportedAt: Date, now: Date): number {
  return Math.trunc((now.getTime() - reportedAt.getTime()) / 60_000);
}

/** Fresh when at most 30 whole minutes old; an unreadable time is never fresh. */
export function isFresh(reportedAt: Date, now: Date): boolean {
  return ageInMinutes(reportedAt, now) <= freshMinutes;
}

export class CustomMarker {
  /** Draws a bus card afresh (nothing is cached between buses) and encodes it as PNG. */
  static async createCustomMarkerIcon(
    name: string,
    route: string,
    reportedAt: Date,
    { drawing, clock }: MarkerDrawingDeps,
  ): Promise<MarkerPicture> {
    const { dotSquare, ...picture } = await drawing.drawMarkerCard({ name, route });
    return { ...picture, dot: { ...dotSquare, color: dotColor(reportedAt, clock.now()) } };
  }
}

/** The dot's colour for a report at `reportedAt`. */
export function dotColor(reportedAt: Date, now: Date): string {
  return isFresh(reportedAt, now) ? markerColors.fresh : markerColors.stale;
}

/**
 * The card with the dot of a report at `reportedAt`: the same picture when its dot has that
 * colour already, else the same drawing with the dot's other colour.
 */
export function withFreshness(card: MarkerPicture, reportedAt: Date, now: Date): MarkerPicture {
  const color = dotColor(reportedAt, now);
  if (!card.dot || card.dot.color === color) return card;
  return { ...card, dot: { ...card.dot, color } };
}

/** The card's picture on these surfaces; the drawing port runs it where it draws cards. */
export async function paintMarkerCard(
  surfaces: CardSurfaces,
  { name, route }: MarkerCard,
): Promise<CardPicture> {
  const measuring = measuringContextOf(surfaces);
  const nameText = layoutText(measuring, name, nameFont, fontSize, {
    width: textBox.width,
    maxLines: nameMaxLines,
  });
  const routeText = layoutText(measuring, route, routeFont, fontSize, {
    width: textBox.width,
    maxLines: routeMaxLines,
  });
  const h1 = nameText.height;
  const h2 = routeText.height;
  const height = Math.trunc(h1 + h2 + 80);
  const surface = surfaces.createSurface(pictureWidth, height);
  const context = surface.context;
  drawCard(context, h1, h2);
  drawPointer(context, h1 + h2 + 50);
  drawTexts(context, nameText, routeText);
  const dotSquare = drawStatusDot(context, h1 + h2 + 15);
  return { png: await surface.toPng(), width: pictureWidth, height, dotSquare };
}

// Layout needs a context to measure text with before the picture's height is known. One 1×1
// surface per drawing serves every picture: it only measures, so no picture is shared.
const measuringContexts = new WeakMap<CardSurfaces, Context2D>();

function measuringContextOf(surfaces: CardSurfaces): Context2D {
  let context = measuringContexts.get(surfaces);
  if (!context) {
    context = surfaces.createSurface(1, 1).context;
    measuringContexts.set(surfaces, context);
  }
  return context;
}

function drawCard(context: Context2D, h1: number, h2: number): void {
  context.fillStyle = markerColors.nameBand;
  context.fillRect(0, 0, pictureWidth, h1 + 20);
  context.fillStyle = markerColors.brand;
  context.fillRect(0, h1 + 20, pictureWidth, h2 + 30);
  context.beginPath();
  roundedRectPath(context, 0, 0, pictureWidth, h1 + h2 + 50, cornerRadius);
  stroke(context);
}

function drawPointer(context: Context2D, top: number): void {
  context.beginPath();
  context.moveTo(130, top);
  context.lineTo(170, top);
  context.lineTo(150, top + 30);
  context.closePath();
  context.fillStyle = markerColors.brand;
  context.fill();
  stroke(context);
}

function drawTexts(context: Context2D, nameText: LaidOutText, routeText: LaidOutText): void {
  paintCentred(context, nameText, textBox.left, 10, textBox.width, markerColors.name);
  paintCentred(
    context,
    routeText,
    textBox.left,
    nameText.height + 30,
    textBox.width,
    markerColors.route,
  );
}

/** The dot's outline around a clear disc; the square beneath it that shows the dot's colour. */
function drawStatusDot(context: Context2D, centreY: number): PictureSquare {
  const centreX = 265;
  context.beginPath();
  context.arc(centreX, centreY, dotRadius, 0, 2 * Math.PI);
  context.save();
  context.globalCompositeOperation = 'destination-out';
  context.fill();
  context.restore();
  stroke(context);
  const half = dotRadius + dotSquareMargin;
  return { left: centreX - half, top: centreY - half, size: 2 * half };
}

function stroke(context: Context2D): void {
  context.strokeStyle = markerColors.outline;
  context.lineWidth = outlineWidth;
  context.lineJoin = 'miter';
  context.stroke();
}

function roundedRectPath(
  context: Context2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  const right = x + width;
  const bottom = y + height;
  context.moveTo(x + radius, y);
  context.arcTo(right, y, right, bottom, radius);
  context.arcTo(right, bottom, x, bottom, radius);
  context.arcTo(x, bottom, x, y, radius);
  context.arcTo(x, y, right, y, radius);
  context.closePath();
}
