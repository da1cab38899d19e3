import { expect, test } from '@playwright/test';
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
  const before = await markerTip(page, id);

  // About 1.1 km north-east: well inside the screen at zoom 13.
  const [last] = bus.locations;
  await hooks.publish({
    bus_id: bus.id,
    latitude: String(Number(last?.latitude) + 0.01),
    longitude: String(Number(last?.longitude) + 0.01),
    updated_at: new Date().toISOString(),
  });

  await expect
    .poll(async () => {
      const after = await markerTip(page, id);
      return after.x > before.x + 10 && after.y < before.y - 5;
    })
    .toBe(true);
});

test('a failed fleet load shows one Network Error dialog and Retry loads again', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  await page.goto('/');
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
  const before = await hooks.realtime();

  await setPageVisibility(page, 'hidden');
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
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', {
      value: visibility === 'hidden',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
