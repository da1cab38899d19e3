import { expect, test, type Page } from '@playwright/test';
import { startAndChooseLanguage } from './app_flow';
import { freshBuses, ServerHooks, type FleetBus } from './server_hooks';

// The phone stands on the sea off Matara, where no bus of the demo fleet runs: the map opens
// there, and the buses the tests put around it are the only cards near it. Markers jump to each
// new position instead of gliding, so that they stand still once placed.
const SEA = { latitude: 5.925, longitude: 80.5468 };
test.use({ geolocation: SEA, permissions: ['geolocation'], reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

/** The map open on three fresh buses of the demo fleet, the channel subscribed. */
async function openWithThreeBuses(page: Page, hooks: ServerHooks): Promise<FleetBus[]> {
  await startAndChooseLanguage(page);
  const buses = freshBuses(await hooks.fleet()).slice(0, 3);
  if (buses.length < 3) throw new Error('the demo fleet has fewer than three fresh buses');
  await expect.poll(async () => (await hooks.realtime()).subscriptions).toBeGreaterThan(0);
  return buses;
}

/** Reports the bus `north` and `east` degrees from the sea; waits for its marker to stand there. */
async function reportAt(page: Page, hooks: ServerHooks, bus: FleetBus, [north, east]: Offset) {
  const latitude = (SEA.latitude + north).toFixed(4);
  const longitude = (SEA.longitude + east).toFixed(4);
  const updated_at = new Date().toISOString();
  await hooks.publish({ bus_id: bus.id, latitude, longitude, updated_at });
  const position = `${Number(latitude)},${Number(longitude)}`;
  await expect(marker(page, bus)).toHaveAttribute('data-position', position);
  // Its name: the bus's name, its route and the age of its last position.
  await expect(marker(page, bus)).toHaveAccessibleName(new RegExp(`^${named(bus)}, .*just now$`));
}

type Offset = readonly [north: number, east: number];

/** The marker's box once the camera has stopped moving it. */
async function standingBox(page: Page, bus: FleetBus) {
  let last = await marker(page, bus).boundingBox();
  await expect
    .poll(async () => {
      const now = await marker(page, bus).boundingBox();
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    })
    .toBe(true);
  if (!last) throw new Error(`the marker of bus ${bus.id} is not on screen`);
  return last;
}

function marker(page: Page, bus: FleetBus) {
  return page.locator(`[data-marker-id="${bus.id}"]`);
}

/** The bus's name as a pattern that matches it literally. */
function named(bus: FleetBus): string {
  return bus.BusName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('a tap where two cards overlap offers both buses; the one chosen opens its sheet', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  const [front, behind] = await openWithThreeBuses(page, hooks);
  if (!front || !behind) throw new Error('two buses are needed');
  await reportAt(page, hooks, front, [0.004, 0]);
  await reportAt(page, hooks, behind, [0.004, 0]);
  const box = await standingBox(page, front);
  expect(await marker(page, behind).boundingBox()).toEqual(box);

  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
  const dialog = page.getByRole('dialog', { name: 'Choose a bus' });
  await expect(dialog).toBeVisible();
  const chooser = page.locator('ion-modal.bus-chooser');
  await expect(chooser.locator('.bus-picker-row')).toHaveCount(2);
  const listed = await chooser.locator('.bus-picker-name').allTextContents();
  expect(listed.sort()).toEqual([front.BusName, behind.BusName].sort());
  await expect(chooser).toContainText('Last position just now');
  await expect(page.locator('.bus-sheet-header')).toHaveCount(0);

  await chooser.getByRole('button', { name: new RegExp(`^${named(behind)}`) }).click();
  await expect(dialog).toHaveCount(0);
  const header = page.locator('.bus-sheet-header');
  await expect(header).toContainText(behind.BusName);
  await expect(header).toContainText('Last position just now');
});

test('the bus list shows the buses in view nearest first; a row and a marker open a sheet', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  const [near, middle, far] = await openWithThreeBuses(page, hooks);
  if (!near || !middle || !far) throw new Error('three buses are needed');
  // About 0.2 km, 0.9 km and 1.5 km from the phone, all in view, their cards apart.
  await reportAt(page, hooks, far, [-0.006, 0.012]);
  await reportAt(page, hooks, near, [0.002, 0]);
  await reportAt(page, hooks, middle, [0.006, -0.006]);

  await page.getByRole('button', { name: 'Bus list' }).click();
  const rows = page.locator('.bus-list-sheet .bus-picker-row');
  await expect(rows.first()).toContainText(near.BusName);
  await expect(rows.first()).toContainText('0.2 km');
  const names = await rows.locator('.bus-picker-name').allTextContents();
  expect(names.indexOf(middle.BusName)).toBeGreaterThan(0);
  expect(names.indexOf(far.BusName)).toBeGreaterThan(names.indexOf(middle.BusName));
  const kilometres = (await rows.allTextContents()).map((row) =>
    Number(/([\d.]+) km/.exec(row)?.[1]),
  );
  expect(kilometres).toEqual([...kilometres].sort((a, b) => a - b));

  await rows.filter({ hasText: far.BusName }).click();
  await expect(page.locator('.bus-list-sheet .bus-picker-row')).toHaveCount(0);
  await expect(page.locator('.bus-sheet-header')).toContainText(far.BusName);

  await page.keyboard.press('Escape');
  await expect(page.locator('.bus-sheet-header')).toHaveCount(0);
  await page.getByRole('button', { name: new RegExp(`^${named(middle)}, `) }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.bus-sheet-header')).toContainText(middle.BusName);
});
