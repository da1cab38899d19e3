/*
 * These browser tests compare what the map draws with what the server reports through its hooks. A
 * test changes the server's side, by publishing a position or arming a failure, or the page's own
 * visibility, then polls the page or the server's counters until the effect arrives. The dot
 * helpers build on each other: one finds the point from the card's box, and the others ask which
 * element lies there or which colour it has.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { markerIds, markerTip, startAndChooseLanguage } from './app_flow';
import { freshBuses, ServerHooks } from './server_hooks';

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

test('a published position moves that bus marker', async ({ page, request }) => {
  const hooks = new ServerHooks(request);
  await startAndChooseLanguage(page);
  const [bus] = freshBuses(await hooks.fleet());
  if (!bus) throw new Error('the demo fleet has no fresh bus');
  const id = String(bus.id);
  await expect.poll(() => markerIds(page)).toContain(id);
  await expect.poll(async () => (await hooks.realtime()).subscriptions).toBeGreaterThan(0);
  // Read before the publish, or the baseline could already include the move.
  const before = await markerTip(page, id);

  // About 1.1 km north-east: well inside the screen at zoom 13.
  const [last] = bus.locations;
  await hooks.publish({
    bus_id: bus.id,
    latitude: String(Number(last?.latitude) + 0.01),
    longitude: String(Number(last?.longitude) + 0.01),
    updated_at: new Date().toISOString(),
  });

  // Screen y grows downwards, so a move north-east raises x and lowers y. The margins of 10 and 5
  // pixels keep a tiny shift from passing as the move.
  await expect
    .poll(async () => {
      const after = await markerTip(page, id);
      return after.x > before.x + 10 && after.y < before.y - 5;
    })
    .toBe(true);
});

/** Where the bus card's freshness dot has its centre on the screen. */
async function dotCentre(page: Page, id: string): Promise<{ x: number; y: number } | undefined> {
  // The offset across scales with the card's width, while the one above the foot is fixed at 65 /
  // 3, about 21.7 pixels. A box at x 200, y 300, 100 wide and 120 high gives about (288.3, 398.3).
  // An element without a box gives undefined.
  const box = await page.locator(`[data-marker-id="${id}"]`).boundingBox();
  // It stands 265 of the card's 300 image pixels across and 65 above its foot.
  return box ? { x: box.x + (box.width * 265) / 300, y: box.y + box.height - 65 / 3 } : undefined;
}

/** Whether the bus's dot is on the screen, and no other card lies over it. */
async function dotInSight(page: Page, id: string): Promise<boolean> {
  const centre = await dotCentre(page, id);
  if (!centre) return false;
  // The browser returns just the topmost element at the point, and null outside the viewport, so a
  // covered dot and one off the screen both give false.
  return page.evaluate(
    ({ x, y, id }) =>
      (document.elementFromPoint(x, y) as HTMLElement | null)?.dataset.markerId === id,
    { ...centre, id },
  );
}

/** The colour the screen shows at the centre of the bus card's freshness dot, as hex. */
async function dotColour(page: Page, id: string): Promise<string> {
  const centre = await dotCentre(page, id);
  if (!centre) throw new Error(`marker ${id} is not on screen`);
  // With the CSS scale the one-pixel clip stays one image pixel on a high-density display too.
  const shot = await page.screenshot({
    clip: { x: Math.floor(centre.x), y: Math.floor(centre.y), width: 1, height: 1 },
    scale: 'css',
  });
  const context = createCanvas(1, 1).getContext('2d');
  context.drawImage(await loadImage(shot), 0, 0, 1, 1);
  const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
  // Padding keeps two digits per channel: 76, 175, 80 becomes 4caf50, and a channel of 5 becomes
  // 05. Alpha is dropped.
  return [r, g, b].map((channel) => (channel ?? 0).toString(16).padStart(2, '0')).join('');
}

test("a live position across the freshness limit turns the card's dot, on the picture it has", async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  await startAndChooseLanguage(page);
  const fresh = freshBuses(await hooks.fleet());
  // All cards have to be on the map before a dot is picked, since one arriving later could cover
  // it.
  await expect.poll(async () => (await markerIds(page)).length).toBe(fresh.length);
  await expect.poll(async () => (await hooks.realtime()).subscriptions).toBeGreaterThan(0);
  let bus: (typeof fresh)[number] | undefined;
  for (const candidate of fresh) {
    if (await dotInSight(page, String(candidate.id))) {
      bus = candidate;
      break;
    }
  }
  const [last] = bus?.locations ?? [];
  if (!bus || !last) throw new Error('no fresh bus of the demo fleet shows its dot');
  const id = String(bus.id);
  const marker = page.locator(`[data-marker-id="${id}"]`);
  const picture = await marker.getAttribute('src');
  await expect.poll(() => dotColour(page, id)).toBe('4caf50');

  // The coordinates stay those of the last fix, so age alone differs between the two publishes.
  // The clock is read at each call, which makes the second report newer than the first.
  const reportedBefore = (minutes: number) => ({
    bus_id: bus.id,
    latitude: String(last.latitude),
    longitude: String(last.longitude),
    updated_at: new Date(Date.now() - minutes * 60_000).toISOString(),
  });
  await hooks.publish(reportedBefore(45));
  await expect.poll(() => dotColour(page, id)).toBe('f44336');
  // Compared after the colour has turned, so an unchanged source shows that the dot changed
  // without a new picture.
  expect(await marker.getAttribute('src')).toBe(picture);
  await hooks.publish(reportedBefore(0));
  await expect.poll(() => dotColour(page, id)).toBe('4caf50');
  expect(await marker.getAttribute('src')).toBe(picture);
});

test('a failed fleet load shows one Network Error dialog and Retry loads again', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  await page.goto('/');
  // Armed before the language is chosen, because that choice leads to the fleet load. One failure
  // is armed, which leaves the load after Retry to succeed.
  await hooks.failNext('mb/get_buses', 500, JSON.stringify({ message: 'Server Error' }));
  await page.getByRole('button', { name: 'English' }).click();

  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Network Error')).toBeVisible();
  await expect(
    dialog.getByText('Failed to load bus locations. Please check your connection or try again.'),
  ).toBeVisible();
  await expect(dialog).toHaveCount(1);
  expect(await markerIds(page)).toEqual([]);

  await dialog.getByRole('button', { name: 'Retry' }).click();
  await expect(dialog).toHaveCount(0);
  const fresh = freshBuses(await hooks.fleet());
  await expect.poll(async () => (await markerIds(page)).length).toBe(fresh.length);
});

test('hiding and showing the page closes the channel and opens one that subscribes again', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  const start = await hooks.realtime();
  await startAndChooseLanguage(page);
  // This page's first channel is open and subscribed, and an earlier test's page has gone.
  await expect
    .poll(async () => {
      const now = await hooks.realtime();
      return { open: now.open, subscribed: now.subscriptions > start.subscriptions };
    })
    .toEqual({ open: 1, subscribed: true });
  // Taken once the first channel has settled, so that the differences below count just what hiding
  // and showing cause.
  const before = await hooks.realtime();

  await setPageVisibility(page, 'hidden');
  // The closing has to be seen before the page is shown again, or the final count of one open
  // channel could be the old one.
  await expect.poll(async () => (await hooks.realtime()).open).toBe(0);

  await setPageVisibility(page, 'visible');
  await expect
    .poll(async () => {
      const now = await hooks.realtime();
      return {
        open: now.open,
        opened: now.opened - before.opened,
        subscribed: now.subscriptions - before.subscriptions,
      };
    })
    .toEqual({ open: 1, opened: 1, subscribed: 1 });
});

async function setPageVisibility(
  page: import('@playwright/test').Page,
  state: 'hidden' | 'visible',
): Promise<void> {
  // Own properties on the document hide the browser's built-in values. They must be configurable,
  // since the second call defines them again and would throw otherwise. Setting them fires no
  // event, so it is dispatched by hand, after both hold the new state.
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', {
      value: visibility === 'hidden',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
