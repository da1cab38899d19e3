/*
 * Drives the push set-up and its three message handlers against fakes of the push service, the
 * preferences, the dialogs and the sound. world() builds fresh fakes and points NotificationUtils
 * at them, while AppInfo and the console.log spy are shared and put back around each test. The
 * set-up tests compare the calls the fake push service recorded with the start of allSteps. The
 * handler tests finish the set-up first, since that is what registers the handlers, and then send
 * a message. The handlers do not wait for the clearing of the stored alarm, so settle() has to
 * come before the store is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APPROACHING_TITLE, approachingMessage } from '../class/approaching_dialog';
import { NotificationUtils } from '../class/notification_utils';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { FakePushService, type PushStep } from '../platform/push/fake_push';
import type { PushMessage } from '../platform/push/push_port';
import { FakeSound } from '../platform/sound/fake_sound';
import { AppInfo } from './app_info';
import { setUpPushMessaging } from './push_setup';

/**
 * The order is part of what is tested: slice(0, 3) stands for a set-up that got as far as calling
 * setBackgroundMessageHandler. It must match the order of the calls in setUpPushMessaging.
 */
const allSteps: PushStep[] = [
  'initialise',
  'requestPermission',
  'setBackgroundMessageHandler',
  'getToken',
  'onForegroundMessage',
  'onMessageOpenedApp',
];
const stopName = 'Kandy Clock Tower';
const approaching: PushMessage = {
  title: APPROACHING_TITLE,
  body: 'Your bus is near.',
  data: { BusId: '17' },
};
/**
 * A timer fires only after the pending promise callbacks have run, so a chain of promises that
 * waits for nothing else has finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: ReturnType<typeof vi.spyOn>;

function world() {
  const push = new FakePushService();
  // The alarm as the splash screen restored it: stored, and held in memory.
  const preferences = new FakePreferences({ AlarmBusID: 17, AlarmBusName: stopName });
  const dialogs = new FakeDialogs();
  const sound = new FakeSound();
  // The handlers reach the dialogs and the sound through NotificationUtils, not through a
  // parameter, so the fakes must be installed here for a test to see what was shown or played.
  NotificationUtils.configure({ dialogs, sound });
  return { push, preferences, dialogs, sound };
}

/**
 * One console.log call gives one line, its arguments joined by a space.
 */
function loggedLines(): string[] {
  return log.mock.calls.map((call: unknown[]) => call.map(String).join(' '));
}

beforeEach(() => {
  // AppInfo outlives a test, so a token kept by one test would break the next one's check for ''.
  // The alarm in memory is the same as the one world() stores, which lets a test tell a cleared
  // store from an untouched memory.
  AppInfo.DeviceToken = '';
  AppInfo.AlarmedBusID = 17;
  AppInfo.AlarmStopName = stopName;
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

describe('setUpPushMessaging', () => {
  it('runs the steps in order, each once the one before has finished, and keeps the token', async () => {
    const { push, preferences } = world();
    // The set-up awaits just its first four steps, so these are the ones that can be held; each
    // hold gives back the function that lets its step finish.
    const releases = allSteps.slice(0, 4).map((step) => push.hold(step));
    const done = setUpPushMessaging({ push, preferences });

    for (const [index, release] of releases.entries()) {
      await settle();
      // At index 2 three steps have been called and the third is still held, so the fourth must be
      // missing. At index 3 getToken has been called but has not answered, so the token is still
      // ''.
      expect(push.calls).toEqual(allSteps.slice(0, index + 1));
      expect(AppInfo.DeviceToken).toBe('');
      release();
    }
    await done;
    expect(push.calls).toEqual(allSteps);
    expect(AppInfo.DeviceToken).toBe(push.token);
    expect(loggedLines().some((line) => line.includes(push.token))).toBe(false);
  });

  // Each row names the failure, causes it, and gives the number of steps called by then and
  // whether the token was kept. The failing step counts as called, so getToken gives 4. An empty
  // token gives 4 as well: getToken succeeds, but the set-up throws before it registers a
  // listener. The foreground listener fails after the token was stored, hence true.
  it.each<[string, (push: FakePushService) => void, number, boolean]>([
    ['initialising', (push) => push.failAt('initialise'), 1, false],
    ['asking permission', (push) => push.failAt('requestPermission'), 2, false],
    ['the background handler', (push) => push.failAt('setBackgroundMessageHandler'), 3, false],
    ['the token', (push) => push.failAt('getToken', new Error('SERVICE_NOT_AVAILABLE')), 4, false],
    ['an empty token', (push) => (push.token = ''), 4, false],
    ['the foreground listener', (push) => push.failAt('onForegroundMessage'), 5, true],
  ])(
    'a failure at %s is printed and stops the set-up there',
    async (_case, arrange, stepsDone, tokenKept) => {
      const { push, preferences, dialogs, sound } = world();
      arrange(push);
      // The set-up catches and prints its own failure, so its promise must resolve and a caller
      // need not handle a rejection.
      await expect(setUpPushMessaging({ push, preferences })).resolves.toBeUndefined();

      expect(push.calls).toEqual(allSteps.slice(0, stepsDone));
      expect(AppInfo.DeviceToken).toBe(tokenKept ? push.token : '');
      expect(loggedLines()).toEqual([expect.stringMatching(/^Push messaging was not set up: /)]);

      // Nothing is listening: a later message shows no dialog and sounds nothing.
      push.sendForeground(approaching);
      // Gives a dialog or sound that came late the time to show up before both are checked.
      await settle();
      expect(dialogs.shown).toEqual([]);
      expect(sound.plays).toBe(0);
    },
  );

  it('goes on when the permission is refused', async () => {
    const { push, preferences } = world();
    // The answer is awaited but not looked at, so a refusal must leave the later steps and the
    // token as they are.
    push.permission = false;
    await setUpPushMessaging({ push, preferences });
    expect(push.calls).toEqual(allSteps);
    expect(AppInfo.DeviceToken).toBe(push.token);
  });
});

describe('the push handlers', () => {
  // The two flags tell whether a dialog opens and whether the title is printed: foreground does
  // both, opened-app only prints, background does neither. Clearing the store is common to the
  // three.
  it.each<[string, (push: FakePushService) => void, boolean, boolean]>([
    ['foreground', (push) => push.sendForeground(approaching), true, true],
    ['opened-app', (push) => push.sendOpened(approaching), false, true],
    ['background', (push) => push.sendBackground(approaching), false, false],
  ])(
    'the %s handler clears the stored alarm after a reload, not waited for, and leaves memory',
    async (_case, send, showsDialog, printsTitle) => {
      const { push, preferences, dialogs } = world();
      await setUpPushMessaging({ push, preferences });
      // Written by another context since the app last read the store.
      preferences.writeFromOutside('selectedLanguage', 'ta');
      // The reload is the first thing the clearing awaits. Holding it separates what a handler
      // does at once from what it leaves running.
      const releaseReload = preferences.holdReload();

      send(push);
      // The handler has returned while the clearing still waits for its reload.
      expect(dialogs.shown.length).toBe(showsDialog ? 1 : 0);
      expect(preferences.writes).toEqual([]);

      releaseReload();
      await settle();
      expect(preferences.reloads).toBe(1);
      // The order counts here: the id first, then the name, both after the single reload.
      expect(preferences.writes).toEqual([
        ['AlarmBusID', 0],
        ['AlarmBusName', ''],
      ]);
      // The language written from outside can now be read, and clearing the alarm has not
      // overwritten it.
      expect(preferences.getString('selectedLanguage')).toBe('ta');
      expect(Object.fromEntries(preferences.stored)).toEqual({
        AlarmBusID: 0,
        AlarmBusName: '',
        selectedLanguage: 'ta',
      });
      // The running app keeps its alarm for bus 17; the cleared store matters to the next start.
      expect([AppInfo.AlarmedBusID, AppInfo.AlarmStopName]).toEqual([17, stopName]);
      expect(loggedLines()).toEqual(printsTitle ? [APPROACHING_TITLE] : []);
    },
  );

  it('the foreground handler sounds the alarm and shows the stop held in memory until "Ok"', async () => {
    const { push, preferences, dialogs, sound } = world();
    await setUpPushMessaging({ push, preferences });
    // A message without title or bus is enough: the handler takes the stop from
    // AppInfo.AlarmStopName and reads nothing but the title from the message.
    push.sendForeground({ data: {} });

    expect(dialogs.openAlerts).toEqual([
      {
        title: APPROACHING_TITLE,
        message: approachingMessage(stopName),
        actions: [expect.objectContaining({ text: 'Ok' })],
      },
    ]);
    expect(sound.playing).toBe(true);
    dialogs.press('Ok');
    expect(sound.playing).toBe(false);
    // A message with no notification part prints no title.
    expect(loggedLines()).toEqual([]);
  });

  it("adds no second warning for the stop whose warning the map's own check shows", async () => {
    const { push, preferences, dialogs, sound } = world();
    await setUpPushMessaging({ push, preferences });
    // Opens the warning as the map's check would. The push then asks for the same stop, so one
    // alert must remain and a single "Ok" must end the sound.
    NotificationUtils.showNotificationDialog(stopName);
    push.sendForeground(approaching);
    expect(dialogs.openAlerts.map((alert) => alert.message)).toEqual([
      approachingMessage(stopName),
    ]);
    dialogs.press('Ok');
    expect(sound.playing).toBe(false);
  });

  it('a store that cannot be written is printed, and the dialog still shows', async () => {
    const { push, preferences, dialogs } = world();
    await setUpPushMessaging({ push, preferences });
    // With the reload rejected neither write is reached, which is why the stored id is still 17 at
    // the end. The rejection is caught within clearStoredAlarm and does not disturb the handler.
    vi.spyOn(preferences, 'reload').mockRejectedValue(new Error('storage is gone'));

    push.sendForeground(approaching);
    await settle();
    expect(dialogs.shown.length).toBe(1);
    // The message's title is printed too, so the line is looked for among the others.
    expect(loggedLines()).toContain('Could not clear the stored alarm: Error: storage is gone');
    expect(preferences.stored.get('AlarmBusID')).toBe(17);
  });
});
