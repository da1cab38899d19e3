/*
 * Follows one push from the local server through the app: the app registers on start and gets a
 * token, the test sets an alarm on a stop and sends a push to that token, then checks the warning,
 * the sound and the stored alarm. The alarm is held both in memory and in storage. The push clears
 * the stored one, so the button stays until a reload starts the app from storage again.
 */
import { expect, test } from '@playwright/test';
import {
  ALARM_BUS as BUS,
  setAlarmOnTheBus,
  startAndChooseLanguage,
  storedAlarm,
} from './app_flow';
import { ServerHooks } from './server_hooks';

const APPROACHING = 'Attention: Bus Approaching!';

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

test('a push in the foreground warns of the alarm stop until "Ok", and the next start restores no alarm', async ({
  page,
  request,
}) => {
  const details = (await (await request.get(`/mb/get_view_bus_full_details/${BUS.id}`)).json()) as {
    busDetails: { bus_stops: { busStopName: string }[] };
  };
  const stopName = details.busDetails.bus_stops[2]?.busStopName;
  if (!stopName) throw new Error('bus 1 has fewer than three stops');

  // The app registers with the local push service on start and opens its stream.
  const registered = page.waitForResponse(
    (reply) => reply.url().endsWith('/push/register') && reply.request().method() === 'POST',
  );
  // Both waits begin before the app starts, because it registers and opens the stream during its
  // start.
  const streamOpened = page.waitForRequest((sent) => sent.url().includes('/push/stream/'));
  await startAndChooseLanguage(page);
  expect((await registered).status()).toBe(200);
  const { token } = (await (await registered).json()) as { token: string };
  // The push goes out only after the app has asked for its stream.
  await streamOpened;

  await setAlarmOnTheBus(page, stopName);
  const alarmButton = page.getByRole('button', { name: 'Arrival alarm' });
  await expect(alarmButton).toBeVisible();
  // AlarmBusName holds the name of the stop, not that of the bus.
  expect(await storedAlarm(page)).toEqual({ AlarmBusID: BUS.id, AlarmBusName: stopName });

  const sent = await request.post(`/dev/push/${encodeURIComponent(token)}`, {
    data: { notification: { title: APPROACHING, body: 'Your bus is near.' }, data: { BusId: '1' } },
  });
  expect(sent.ok()).toBe(true);

  const warning = page.locator('ion-alert').filter({ hasText: APPROACHING });
  // The push carries no stop name, so this text shows that the app filled it in from its own
  // alarm.
  await expect(warning).toContainText(`approaching '${stopName}'  and is within 1 km`);
  // A function, so that each poll reads the audio element afresh.
  const soundPaused = () =>
    page.locator('#alarm-sound').evaluate((audio: HTMLAudioElement) => audio.paused);
  await expect.poll(soundPaused).toBe(false);
  // The push ends the stored alarm only: the alarm held in memory keeps its button.
  await expect.poll(() => storedAlarm(page)).toEqual({ AlarmBusID: 0, AlarmBusName: '' });
  await expect(alarmButton).toBeVisible();
  expect(await page.locator('#alarm-sound').evaluate((audio: HTMLAudioElement) => audio.loop)).toBe(
    true,
  );

  await warning.getByRole('button', { name: 'Ok' }).click();
  await expect(warning).toHaveCount(0);
  await expect.poll(soundPaused).toBe(true);

  // The next start: no alarm restored, so the map asks the server about none.
  const alarmChecks: string[] = [];
  // Attached before the reload to catch requests from the first moment of the new start. The empty
  // list is checked only after the buses have loaded and the tabs are visible.
  page.on('request', (sentRequest) => {
    if (sentRequest.url().includes('/mb/check_alarms/')) alarmChecks.push(sentRequest.url());
  });
  const fleetLoaded = page.waitForResponse((reply) => reply.url().includes('/mb/get_buses/'));
  await page.reload();
  await fleetLoaded;
  await expect(page.locator('.home-tab-bar')).toBeVisible();
  await expect(alarmButton).toHaveCount(0);
  expect(alarmChecks).toEqual([]);
});
