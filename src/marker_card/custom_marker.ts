// The bus card drawn for each marker: name band, route band, pointer and freshness dot.
import { AppColors } from '../app_data/colors';
import type { MarkerPicture } from '../platform/map/map_port';
import type { Clock } from '../platform/clock/clock_port';
import type { Drawing, MarkerCard } from '../platform/drawing/drawing_port';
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
    return drawing.drawMarkerCard({ name, route, fresh: isFresh(reportedAt, clock.now()) });
  }
}

/** The card's picture on these surfaces; the drawing port runs it where it draws cards. */
export async function paintMarkerCard(
  surfaces: CardSurfaces,
  { name, route, fresh }: MarkerCard,
): Promise<MarkerPicture> {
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
  drawStatusDot(context, h1 + h2 + 15, fresh);
  return { png: await surface.toPng(), width: pictureWidth, height };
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

function drawStatusDot(context: Context2D, centreY: number, fresh: boolean): void {
  context.beginPath();
  context.arc(265, centreY, dotRadius, 0, 2 * Math.PI);
  context.fillStyle = fresh ? markerColors.fresh : markerColors.stale;
  context.fill();
  stroke(context);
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
