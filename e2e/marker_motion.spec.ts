import { expect, test, type Page } from '@playwright/test';
import { markerIds, startAndChooseLanguage } from './app_flow';
import { freshBuses, ServerHooks, type FleetBus } from './server_hooks';

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The marker's box on the screen and the fix it stands on or glides to. */
async function markerState(page: Page, id: string): Promise<{ box: Box; position: string }> {
  return page.locator(`[data-marker-id="${id}"]`).evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return {
      box: { left, top, right, bottom },
      position: element.getAttribute('data-position') ?? '',
    };
  });
}

/** One frame's reading: when it began (the page's clock) and the marker's top-left corner. */
type Frame = [time: number, left: number, top: number];

/** Records the marker's corner in every frame until the returned function is called. */
async function recordFrames(page: Page, id: string): Promise<() => Promise<Frame[]>> {
  await page.evaluate((markerId) => {
    const frames: Frame[] = [];
    const record = (time: number) => {
      const image = document.querySelector(`[data-marker-id="${markerId}"]`);
      if (image) {
        const { left, top } = image.getBoundingClientRect();
        frames.push([time, left, top]);
      }
      if (!(window as { stopFrames?: boolean }).stopFrames) requestAnimationFrame(record);
    };
    Object.assign(window, { recordedFrames: frames, stopFrames: false });
    requestAnimationFrame(record);
  }, id);
  return () =>
    page.evaluate(() => {
      Object.assign(window, { stopFrames: true });
      return (window as unknown as { recordedFrames: Frame[] }).recordedFrames;
    });
}

/** Two fresh buses of the demo fleet with markers on the map and the channel subscribed. */
async function openWithTwoBuses(page: Page, hooks: ServerHooks): Promise<[FleetBus, FleetBus]> {
  await startAndChooseLanguage(page);
  const [a, b] = freshBuses(await hooks.fleet()).sort((x, y) => x.id - y.id);
  if (!a || !b) throw new Error('the demo fleet has fewer than two fresh buses');
  await expect
    .poll(() => markerIds(page))
    .toEqual(expect.arrayContaining([String(a.id), String(b.id)]));
  await expect.poll(async () => (await hooks.realtime()).subscriptions).toBeGreaterThan(0);
  return [a, b];
}

/** Where the map opens when it does not know the own position. */
const CENTRE = { latitude: 5.9496309, longitude: 80.5468529 };

/** Publishes the bus's fix at the offset from the centre, reported `ageMs` ago; its text. */
async function publishAt(
  hooks: ServerHooks,
  bus: FleetBus,
  north: number,
  east: number,
  ageMs = 0,
) {
  const [latitude, longitude] = [
    (CENTRE.latitude + north).toFixed(7),
    (CENTRE.longitude + east).toFixed(7),
  ];
  await hooks.publish({
    bus_id: bus.id,
    latitude,
    longitude,
    updated_at: new Date(Date.now() - ageMs).toISOString(),
  });
  return `${Number(latitude)},${Number(longitude)}`;
}

/** Waits until the marker stands still on the fix. */
async function settled(page: Page, id: string, position: string): Promise<Box> {
  let last = '';
  await expect
    .poll(async () => {
      const state = await markerState(page, id);
      const now = JSON.stringify(state);
      const still = now === last && state.position === position;
      last = now;
      return still;
    })
    .toBe(true);
  return (await markerState(page, id)).box;
}

/**
 * The bus whose card is in front at a point inside both boxes (under the open sheet's backdrop
 * too: every element at the point, the front first).
 */
async function inFrontWhereTheyOverlap(page: Page, a: string, b: string): Promise<string> {
  const [boxA, boxB] = [(await markerState(page, a)).box, (await markerState(page, b)).box];
  const x = (Math.max(boxA.left, boxB.left) + Math.min(boxA.right, boxB.right)) / 2;
  const y = (Math.max(boxA.top, boxB.top) + Math.min(boxA.bottom, boxB.bottom)) / 2;
  return page.evaluate(
    ([px, py]) =>
      document
        .elementsFromPoint(px ?? 0, py ?? 0)
        .find((element) => element.hasAttribute('data-marker-id'))
        ?.getAttribute('data-marker-id') ?? '',
    [x, y],
  );
}

test('a new fix glides the marker along a straight line, eased out, and ends exactly on it', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  const [bus] = await openWithTwoBuses(page, hooks);
  const id = String(bus.id);
  // Reported 10 s before the next fix: the glide to that one takes its longest, 2 s.
  const start = await settled(page, id, await publishAt(hooks, bus, 0, 0, 10_000));

  const recorded = await recordFrames(page, id);
  const fix = await publishAt(hooks, bus, 0.004, 0.006);
  const end = await settled(page, id, fix);
  const frames = await recorded();

  // How far along the line from start to end each frame stands, and how far off it.
  const [dx, dy] = [end.left - start.left, end.top - start.top];
  const length = Math.hypot(dx, dy);
  expect(length).toBeGreaterThan(40);
  const along = frames.map(
    ([, x, y]) => ((x - start.left) * dx + (y - start.top) * dy) / length ** 2,
  );
  const off = frames.map(
    ([, x, y]) => Math.abs((x - start.left) * dy - (y - start.top) * dx) / length,
  );
  expect(along.filter((t) => t > 0.02 && t < 0.98).length).toBeGreaterThan(5);
  expect(Math.max(...off)).toBeLessThan(1.5);
  // Never back, never past the fix.
  for (let i = 1; i < along.length; i++)
    expect(along[i]).toBeGreaterThanOrEqual((along[i - 1] ?? 0) - 0.01);
  expect(Math.max(...along)).toBeLessThanOrEqual(1.01);

  // Eased out: a second after its first step (half the glide, or a little more) the marker has
  // come 7/8 of the way; at an even pace it would have come half of it.
  const firstStep = frames.findIndex((_, i) => (along[i] ?? 0) > 0.001);
  const setOff = frames[firstStep]?.[0] ?? 0;
  const halfway = frames.findIndex(([time]) => time >= setOff + 1000);
  expect(firstStep).toBeGreaterThanOrEqual(0);
  expect(halfway).toBeGreaterThan(firstStep);
  expect(along[halfway]).toBeGreaterThan(0.8);

  // Where a fresh start places the bus at that fix: the glide ended there to the pixel.
  await page.reload();
  expect(await settled(page, id, fix)).toEqual(end);
});

test('with reduced motion a new fix moves the marker in one step', async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const hooks = new ServerHooks(request);
  const [bus] = await openWithTwoBuses(page, hooks);
  const id = String(bus.id);
  const start = await settled(page, id, await publishAt(hooks, bus, 0, 0));

  const recorded = await recordFrames(page, id);
  const end = await settled(page, id, await publishAt(hooks, bus, 0.004, 0.006));
  const corners = (await recorded()).map(([, x, y]) => `${x},${y}`);
  expect([...new Set(corners)]).toEqual([`${start.left},${start.top}`, `${end.left},${end.top}`]);
});

test('overlapping cards stand by their place on the screen; the open sheet’s bus in front', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  const [a, b] = await openWithTwoBuses(page, hooks);
  const [idA, idB] = [String(a.id), String(b.id)];

  // A a little south of B: lower on the screen, in front, though B's fix came last.
  const atA = await publishAt(hooks, a, -0.0008, 0);
  const atB = await publishAt(hooks, b, 0, 0.002);
  await settled(page, idA, atA);
  await settled(page, idB, atB);
  expect(await inFrontWhereTheyOverlap(page, idA, idB)).toBe(idA);

  // B moves below A, then A's fix comes again: B stays in front.
  const belowA = await publishAt(hooks, b, -0.0016, 0.002);
  await publishAt(hooks, a, -0.0008, 0);
  await settled(page, idB, belowA);
  expect(await inFrontWhereTheyOverlap(page, idA, idB)).toBe(idB);

  // At the same height the higher id stands in front.
  const level = await publishAt(hooks, a, -0.0016, -0.002);
  await settled(page, idA, level);
  expect(await inFrontWhereTheyOverlap(page, idA, idB)).toBe(idB);

  // A's sheet opens from the part of its card that B leaves free: A stands in front of B.
  const boxA = (await markerState(page, idA)).box;
  await page.mouse.click(boxA.left + 8, boxA.top + 8);
  await expect(page.locator('.bus-sheet-header')).toBeVisible();
  await expect.poll(() => inFrontWhereTheyOverlap(page, idA, idB)).toBe(idA);
});
