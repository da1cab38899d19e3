// Camera moves as a person makes them, on the map in the middle of the phone's screen.
import type { AppPage } from './app_page';
import { percentile } from './statistics';

/**
 * Enough wheel notches from zoom 13 to about 7, where the island fills the phone's screen
 * (MapLibre zooms at most one level per notch, less as notches come quickly).
 */
const ZOOM_OUT_NOTCHES = 12;
const NOTCH_PIXELS = 1000;
/** Mouse moves of the pan, one a frame or so: about two seconds of dragging. */
const PAN_STEPS = 120;
const PAN_STEP_MS = 16;
const PAN_PIXELS = 300;

function mapCentre(app: AppPage): { x: number; y: number } {
  const size = app.page.viewportSize();
  if (!size) throw new Error('The page has no viewport');
  return { x: size.width / 2, y: size.height / 2 };
}

/**
 * Zooms out to the island; resolves with the page's time once the last notch has been handled
 * (how long the notches take depends on the page's frames, not only on the map's pictures).
 */
export async function zoomOutToIsland(app: AppPage): Promise<number> {
  const { x, y } = mapCentre(app);
  await app.page.mouse.move(x, y);
  for (let i = 0; i < ZOOM_OUT_NOTCHES; i++) {
    await app.page.mouse.wheel(0, NOTCH_PIXELS);
    await app.page.waitForTimeout(60);
  }
  return app.now();
}

/** Drags the map left and right and back; the 95th percentile of the frame intervals meanwhile. */
export async function panFrameP95(app: AppPage): Promise<number> {
  const { x, y } = mapCentre(app);
  const mouse = app.page.mouse;
  await mouse.move(x, y);
  await mouse.down();
  const start = await app.now();
  for (let step = 1; step <= PAN_STEPS; step++) {
    // Left, then right, then back to the start: a triangle wave over the steps.
    const phase = (step / PAN_STEPS) * 4;
    const offset = phase < 1 ? -phase : phase < 3 ? phase - 2 : 4 - phase;
    await mouse.move(x + (offset * PAN_PIXELS) / 2, y);
    await app.page.waitForTimeout(PAN_STEP_MS);
  }
  const end = await app.now();
  await mouse.up();
  return percentile(await app.frameIntervals(start, end), 95);
}
