/*
 * These tests follow a passenger from a bus on the map to its sheet and to the arrival alarm set
 * there. Each one narrows the map to a single bus by a number search, taps its marker and works on
 * from the sheet's header, whose tap raises the sheet to its buttons. Expected stop names and
 * positions are read from the server's own reply instead of being written down here. The alarm
 * test also plays the server's side: it publishes a position near the chosen stop and checks that
 * the map's warning and the push end in one alert.
 */
import { expect, test, type Page } from '@playwright/test';
import { markerIds, routeLinePixels, startAndChooseLanguage, storedAlarm } from './app_flow';
import { ServerHooks } from './server_hooks';

// Bus 1 runs Matara - Galle with seven stops and a seat layout; a number search shows it alone.
const BUS = { id: 1, number: 'NB-1379' };

/**
 * The coordinates are strings, so they need `Number` before any arithmetic and `String` again when
 * a position is published.
 */
interface Stop {
  busStopName: string;
  BusStopLat: string;
  BusStopLng: string;
}

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

async function showOnlyTheBus(page: Page) {
  await startAndChooseLanguage(page);
  await page.locator('.search-box').click();
  await page.locator('.search-tab-number').click();
  await page.getByPlaceholder('Enter Bus Number').fill(BUS.number);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // The later tap on the marker relies on this wait: the other buses must be gone from the map
  // first.
  await expect.poll(() => markerIds(page)).toEqual([String(BUS.id)]);
}

async function openSheet(page: Page) {
  await page.locator(`[data-marker-id="${BUS.id}"]`).click();
  const header = page.locator('.bus-sheet-header');
  await expect(header).toBeVisible();
  return header;
}

test('a tapped bus opens its sheet: photo, stops, next arrival, route line, seats', async ({
  page,
  request,
}) => {
  const details = (await (await request.get(`/mb/get_view_bus_full_details/${BUS.id}`)).json()) as {
    busDetails: { BusName: string; bus_stops: Stop[] };
    nextBusStopDetails: { nextStop: string } | null;
  };
  await showOnlyTheBus(page);
  // Opening the sheet sets off the directions request, so the listener has to be in place before
  // the tap.
  const routeLine = page.waitForResponse((reply) =>
    reply.url().includes('/maps/api/directions/json'),
  );
  const header = await openSheet(page);
  await expect(header).toContainText(details.busDetails.BusName);
  await expect(header).toContainText(`Bus Number: ${BUS.number}`);
  expect((await routeLine).status()).toBe(200);

  await header.click();
  for (const stop of details.busDetails.bus_stops) {
    await expect(page.locator('.bus-sheet-stop-list')).toContainText(stop.busStopName);
  }
  // The server gives null when it has no next stop to name; there is then no text to compare.
  if (details.nextBusStopDetails) {
    await expect(page.locator('.bus-sheet-next')).toContainText(
      details.nextBusStopDetails.nextStop,
    );
  }
  await expect(page.getByRole('button', { name: 'Contact Bus' })).toBeVisible();

  await page.getByRole('button', { name: 'Seat availability' }).click();
  await expect(page.locator('.seat-tile').first()).toBeVisible();
  const labels = await page
    .locator('.seat-tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
  // Both states must occur, so a plan that labels its seats all alike fails one of these two
  // checks.
  expect(labels.some((label) => label.endsWith('occupied'))).toBe(true);
  expect(labels.some((label) => label.endsWith('available'))).toBe(true);
  await page.locator('.seat-drawer-close').click();
  await expect(page.locator('.seat-tile')).toHaveCount(0);

  // Dragged away, the sheet goes and its route line stays on the map.
  await page.keyboard.press('Escape');
  // The header must be gone before the line is looked for, or a line drawn only while the sheet is
  // open would pass.
  await expect(page.locator('.bus-sheet-header')).toHaveCount(0);
  await expect.poll(() => routeLinePixels(page)).toBeGreaterThan(200);
});

test('an alarm on a stop warns once when the bus comes within 1 km, by the map and by push, until its one "Ok"', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  const details = (await (await request.get(`/mb/get_view_bus_full_details/${BUS.id}`)).json()) as {
    busDetails: { bus_stops: Stop[] };
  };
  // Index 2 is the third stop. The check below turns a shorter list into a clear message and
  // narrows the type for the rest of the test.
  const stop = details.busDetails.bus_stops[2];
  if (!stop) throw new Error('bus 1 has fewer than three stops');

  // Registration happens while the app starts, so the wait begins before `showOnlyTheBus`. The
  // method is checked because another kind of request to the same address, such as a preflight,
  // would match too.
  const registered = page.waitForResponse(
    (reply) => reply.url().endsWith('/push/register') && reply.request().method() === 'POST',
  );
  await showOnlyTheBus(page);
  // The token names this page to the server; further down it is used to look up the pushes kept
  // for it.
  const { token } = (await (await registered).json()) as { token: string };
  const alarmButton = page.getByRole('button', { name: 'Arrival alarm' });
  // The button's absence now gives its later appearance a meaning: it comes with the alarm.
  await expect(alarmButton).toHaveCount(0);
  const header = await openSheet(page);
  await header.click();
  await page.getByRole('button', { name: 'Set Alarm' }).click();
  await page.getByLabel('Select Bus Stop').selectOption({ label: stop.busStopName });
  await page.locator('.alarm-dialog-set').click();
  await expect(page.locator('.alarm-dialog')).toHaveCount(0);
  await expect(page.locator('.bus-sheet-header')).toHaveCount(0);
  await expect(alarmButton).toBeVisible();
  // A position published before anyone subscribes would reach nobody, so the test waits for the
  // first subscription.
  await expect.poll(async () => (await hooks.realtime()).subscriptions).toBeGreaterThan(0);
  // The alarm's dialog, left open when the bus comes near.
  await alarmButton.click();
  await expect(page.getByText(`Alarm Set for ${stop.busStopName}`)).toBeVisible();

  // About 550 m north of the stop.
  await hooks.publish({
    bus_id: BUS.id,
    latitude: String(Number(stop.BusStopLat) + 0.005),
    longitude: stop.BusStopLng,
    updated_at: new Date().toISOString(),
  });
  const warnings = page.locator('ion-alert').filter({ hasText: 'Attention: Bus Approaching!' });
  // `first` keeps this step from failing on two matches; that there is only one warning is checked
  // on its own once both paths have fired.
  await expect(warnings.first()).toContainText(`approaching '${stop.busStopName}'`);
  // The map's own check fired (it forgets the alarm held in memory, and with it the button)...
  await expect(alarmButton).toHaveCount(0);
  // ...and so did the server's push, which the app in front handled (it ends the stored alarm).
  await expect
    .poll(async () => {
      // The token becomes part of the path, so characters with a meaning in an address have to be
      // encoded.
      const kept = (await (await request.get(`/dev/push/${encodeURIComponent(token)}`)).json()) as {
        delivered: boolean;
      }[];
      return kept.some((message) => message.delivered);
    })
    .toBe(true);
  // An ended alarm reads back as bus id 0, and the poll gives the push handler time to get there.
  await expect.poll(() => storedAlarm(page)).toEqual({ AlarmBusID: 0, AlarmBusName: '' });
  // One warning all the same, on top and holding the focus: the alarm's dialog under it closed.
  await expect(warnings).toHaveCount(1);
  await expect(page.locator('.alarm-dialog')).toHaveCount(0);
  // The search goes upward from the focused element, so focus on the alert's button counts as much
  // as focus on the alert itself.
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.closest('ion-alert')?.textContent ?? ''),
    )
    .toContain('Attention: Bus Approaching!');
  // A function and not a value, so that each poll reads the audio element anew.
  const soundPaused = () =>
    page.locator('#alarm-sound').evaluate((audio: HTMLAudioElement) => audio.paused);
  await expect.poll(soundPaused).toBe(false);
  await warnings.getByRole('button', { name: 'Ok' }).click();
  await expect(warnings).toHaveCount(0);
  // The sound belongs to the warning: it plays while the alert stands and stops with "Ok".
  await expect.poll(soundPaused).toBe(true);
});

test('the alarm button removes the alarm', async ({ page, request }) => {
  const details = (await (await request.get(`/mb/get_view_bus_full_details/${BUS.id}`)).json()) as {
    busDetails: { bus_stops: Stop[] };
  };
  const stop = details.busDetails.bus_stops[1];
  if (!stop) throw new Error('bus 1 has fewer than two stops');
  await showOnlyTheBus(page);
  // `openSheet` hands back the header, and tapping it raises the sheet to the "Set Alarm" button.
  await (await openSheet(page)).click();
  await page.getByRole('button', { name: 'Set Alarm' }).click();
  await page.getByLabel('Select Bus Stop').selectOption({ label: stop.busStopName });
  await page.locator('.alarm-dialog-set').click();
  const alarmButton = page.getByRole('button', { name: 'Arrival alarm' });
  await expect(alarmButton).toBeVisible();

  await alarmButton.click();
  await expect(page.getByText(`Alarm Set for ${stop.busStopName}`)).toBeVisible();
  await page.getByRole('button', { name: 'Remove Alarm' }).click();
  await expect(alarmButton).toHaveCount(0);
  await expect(page.locator('.alarm-dialog')).toHaveCount(0);
});

test('a tap on the header while the sheet still slides in raises it to its buttons', async ({
  page,
}) => {
  await showOnlyTheBus(page);
  // The sheet's slide, slowed down tenfold, is still under way at the tap.
  const cdp = await page.context().newCDPSession(page);
  // DevTools sessions exist only in Chromium-based browsers, so this test cannot run in Firefox or
  // WebKit.
  await cdp.send('Animation.enable');
  // At a rate of 0.1 a slide of 300 ms would take 3 seconds, long enough for the tap to land
  // during it.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  const header = await openSheet(page);
  await expect(header).toBeInViewport();
  // Without `force`, Playwright would wait for the header to stop moving and so tap only after the
  // slide, missing the case under test.
  await header.click({ force: true });
  // Normal speed returns before the last check, so that the rest of the movement fits its timeout.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(page.getByRole('button', { name: 'Seat availability' })).toBeInViewport();
});
