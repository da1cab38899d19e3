/*
 * Follows one alarm from being set to being removed, with the bus's reports and the page's clock
 * both in the test's hands. Positions published through the server's hooks reach the page over its
 * realtime channel and change the distance in the bar. Moving the clock on without a new report
 * then ages the last position until the warning appears. The steps build on each other, so their
 * order has to stay.
 */
import { expect, test } from '@playwright/test';
import { ALARM_BUS, setAlarmOnTheBus, startAndChooseLanguage } from './app_flow';
import { ServerHooks } from './server_hooks';

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

/** Metres on the arrival check's sphere as degrees of latitude. */
const degreesNorth = (metres: number) => (metres / (Math.PI * 6_378_137)) * 180;

test('the alarm bar counts the bus down to the stop, warns once it stops reporting, and opens the alarm', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  const details = (await (
    await request.get(`/mb/get_view_bus_full_details/${ALARM_BUS.id}`)
  ).json()) as {
    busDetails: {
      BusName: string;
      bus_stops: { busStopName: string; BusStopLat: string; BusStopLng: string }[];
    };
  };
  const stop = details.busDetails.bus_stops[2];
  if (!stop) throw new Error('bus 1 has fewer than three stops');
  // The page's clock starts at the server's time and runs on, until the test moves it.
  await page.clock.install({ time: new Date() });
  await startAndChooseLanguage(page);
  await setAlarmOnTheBus(page, stop.busStopName);
  const bar = page.locator('.alarm-bar');
  await expect(bar).toContainText(`Alarm for ${stop.busStopName}`);
  // A report published before the page has subscribed could pass it by, and the bar would never
  // show its distance.
  await expect.poll(async () => (await hooks.realtime()).subscriptions).toBeGreaterThan(0);

  const reportAt = async (metres: number) => {
    // Stamped by the page's clock, which the page's ages are counted against, so that a new report
    // reads "just now".
    const reportedAt = new Date(await page.evaluate(() => Date.now()));
    await hooks.publish({
      bus_id: ALARM_BUS.id,
      latitude: String(Number(stop.BusStopLat) + degreesNorth(metres)),
      longitude: stop.BusStopLng,
      updated_at: reportedAt.toISOString(),
    });
  };
  const busLine = bar.locator('.alarm-bar-bus');
  for (const [metres, text] of [
    [3020, '3.0 km'],
    [2040, '2.0 km'],
  ] as const) {
    await reportAt(metres);
    await expect(busLine).toHaveText(
      `${details.busDetails.BusName}: ${text} away · Last position just now`,
    );
  }
  await expect(bar.locator('.alarm-bar-warning')).toHaveCount(0);

  // The jumps add up: two minutes bring no warning yet, and three more make the five at which it
  // shows.
  await page.clock.fastForward('02:00');
  await expect(busLine).toContainText('Last position 2 min ago');
  await expect(bar.locator('.alarm-bar-warning')).toHaveCount(0);
  await page.clock.fastForward('03:00');
  await expect(bar.locator('.alarm-bar-warning')).toHaveText(
    'The bus has stopped reporting: the alarm may not sound',
  );
  await expect(busLine).toContainText('2.0 km away · Last position 5 min ago');

  await bar.click();
  await expect(page.getByText(`Alarm Set for ${stop.busStopName}`)).toBeVisible();
  await page.getByRole('button', { name: 'Remove Alarm' }).click();
  await expect(bar).toHaveCount(0);
});
