import { expect, test, type WebSocketRoute } from '@playwright/test';
import { markerIds, markerTip, startAndChooseLanguage } from './app_flow';
import { freshBuses, ServerHooks } from './server_hooks';

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

/**
 * Each realtime channel of the page reaches the real server through the test, which can end it
 * with a close frame as the server does when it restarts. Newest last.
 */
async function routeChannels(page: import('@playwright/test').Page) {
  const channels: { readonly app: WebSocketRoute; readonly server: WebSocketRoute }[] = [];
  await page.routeWebSocket(/\/app\/[^/]+$/, (app) => {
    channels.push({ app, server: app.connectToServer() });
  });
  return channels;
}

test('a channel the server ends and then refuses: a banner says since when positions are not live, until the app is back by itself with the moves it missed', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  const channels = await routeChannels(page);
  const start = await hooks.realtime();
  await startAndChooseLanguage(page);
  const [bus] = freshBuses(await hooks.fleet());
  if (!bus) throw new Error('the demo fleet has no fresh bus');
  const id = String(bus.id);
  await expect.poll(() => markerIds(page)).toContain(id);
  await expect
    .poll(async () => (await hooks.realtime()).subscriptions)
    .toBeGreaterThan(start.subscriptions);
  const banner = page.getByRole('status').filter({ hasText: 'Positions not live since' });
  await expect(banner).toHaveCount(0);
  const before = await markerTip(page, id);

  // The server restarts: it ends the channel, then refuses the next two connections.
  const [first] = channels;
  if (!first) throw new Error('the map opened no channel');
  const key = new URL(first.app.url()).pathname.split('/').at(-1) ?? '';
  for (const _ of [1, 2]) {
    await hooks.failNext(`app/${key}`, 503, JSON.stringify({ message: 'Restarting' }));
  }
  const fleetLoads: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/mb/get_buses/')) fleetLoads.push(sent.url());
  });
  await first.app.close({ code: 1012, reason: 'Service restart' });
  first.server.close();
  await expect(banner).toHaveText(/^Positions not live since \d\d:\d\d$/);
  // The refusals raise the Network Error dialog once, however often they come.
  const retryDialog = page.locator('ion-alert').filter({ hasText: 'Network Error' });
  await expect(retryDialog).toHaveCount(1);

  // A move the app cannot hear of while the channel is down.
  const [last] = bus.locations;
  await hooks.publish({
    bus_id: bus.id,
    latitude: String(Number(last?.latitude) + 0.01),
    longitude: String(Number(last?.longitude) + 0.01),
    updated_at: new Date().toISOString(),
  });

  // Back by itself (1 s, 2 s and 4 s after the loss): banner and dialog gone, the fleet loaded
  // again, and the bus where it moved meanwhile.
  await expect(banner).toHaveCount(0, { timeout: 30_000 });
  await expect(retryDialog).toHaveCount(0);
  expect(channels).toHaveLength(4);
  expect(fleetLoads).toHaveLength(1);
  await expect
    .poll(async () => {
      const after = await markerTip(page, id);
      return after.x > before.x + 10 && after.y < before.y - 5;
    })
    .toBe(true);
});
