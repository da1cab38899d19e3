/*
 * Drives SplashScreenState with fake preferences, an AlarmBusProvider and a timer that the test
 * ends by hand. makeSplash builds the state without starting it, for tests that call the restoring
 * step alone; openSplash also starts it, which sets restoring and timed navigation going side by
 * side. Navigation needs both the timer and the loaded store, so a test can finish one and hold
 * the other. Restored values land in the global AppInfo, which is blanked before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmBusProvider } from './app_data/alarm_bus_provider';
import { AppInfo } from './app_data/app_info';
import type { PreferenceValue } from './platform/preferences/cached_preferences';
import { FakePreferences } from './platform/preferences/fake_preferences';
import { SplashScreenState, type SplashNextScreen } from './splash_screen_state';

/** A wait that ends only when the test says the time is over. */
function manualWait() {
  // Waits not yet ended, kept with their length so that a test can check the second without
  // spending it.
  const pending: { milliseconds: number; end: () => void }[] = [];
  const wait = (milliseconds: number) =>
    new Promise<void>((end) => pending.push({ milliseconds, end }));
  // splice(0) empties the list as it hands the timers over, so each is ended once.
  const elapse = () => pending.splice(0).forEach((timer) => timer.end());
  return { wait, pending, elapse };
}

/**
 * Ending a timer only queues the code that awaits it; this lets that code run before the screens
 * are checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeSplash(preferences: FakePreferences) {
  const timer = manualWait();
  const alarmBusProvider = new AlarmBusProvider();
  const screens: SplashNextScreen[] = [];
  const state = new SplashScreenState({
    log: () => undefined,
    preferences,
    alarmBusProvider,
    navigator: { setRoot: (screen) => screens.push(screen) },
    wait: timer.wait,
  });
  return { state, timer, alarmBusProvider, screens };
}

function openSplash(preferences: FakePreferences) {
  const splash = makeSplash(preferences);
  splash.state.start();
  return splash;
}

describe('SplashScreenState', () => {
  // Without this, the 'ta' left by the chosen-language row would fail the next row, which expects
  // ''.
  beforeEach(() => {
    AppInfo.LoggedInUserID = '';
    AppInfo.LanguageCode = '';
    AppInfo.AlarmedBusID = 0;
    AppInfo.AlarmStopName = '';
  });

  // Home needs a flag stored as false and a language; a missing flag counts as true. The language
  // is applied only on the way home, so the rows that store 'si' still expect ''.
  it.each<[string, Record<string, PreferenceValue>, SplashNextScreen, string]>([
    ['a first start', {}, 'SelectLanguage', ''],
    ['a flag still true', { isFirstLaunch: true, selectedLanguage: 'si' }, 'SelectLanguage', ''],
    ['a chosen language', { isFirstLaunch: false, selectedLanguage: 'ta' }, 'HomePage', 'ta'],
    ['a flag without a language', { isFirstLaunch: false }, 'SelectLanguage', ''],
    ['a language without the flag', { selectedLanguage: 'si' }, 'SelectLanguage', ''],
  ])('after %s opens %s one second later', async (_case, stored, screen, language) => {
    const { timer, screens } = openSplash(new FakePreferences(stored));
    await settle();
    expect(screens).toEqual([]);
    expect(timer.pending.map((entry) => entry.milliseconds)).toEqual([1000]);

    timer.elapse();
    await settle();
    expect(screens).toEqual([screen]);
    expect(AppInfo.LanguageCode).toBe(language);
  });

  it('waits past the second until the store has been loaded', async () => {
    const preferences = new FakePreferences();
    const release = preferences.holdReload();
    preferences.writeFromOutside('isFirstLaunch', false);
    preferences.writeFromOutside('selectedLanguage', 'si');
    const { timer, screens } = openSplash(preferences);

    // The second is over first here, so only the held reload keeps the screen from opening.
    timer.elapse();
    await settle();
    expect(screens).toEqual([]);

    release();
    await settle();
    expect(screens).toEqual(['HomePage']);
    expect(AppInfo.LanguageCode).toBe('si');
  });

  it('restores a stored alarm written by the push handler and notifies the listeners', async () => {
    const preferences = new FakePreferences({ AlarmBusID: 17, AlarmBusName: 'Old stop' });
    // The name changes after the store was filled, so 'Old stop' must give way to the newer name
    // while the id stays 17.
    preferences.writeFromOutside('AlarmBusName', 'Kandy Clock Tower');
    const { state, alarmBusProvider } = makeSplash(preferences);
    const listener = vi.fn();
    alarmBusProvider.subscribe(listener);

    await state._initializePreferences();
    expect(state.prefs).toBe(preferences);
    expect(AppInfo.AlarmedBusID).toBe(17);
    expect(AppInfo.AlarmStopName).toBe('Kandy Clock Tower');
    expect(alarmBusProvider.alarmBusID).toBe(17);
    expect(listener).toHaveBeenCalled();
  });

  // A stored 0 is a value and overwrites the 9, notifying listeners though the id they see is
  // still 0. A missing key leaves AppInfo alone and notifies nobody.
  it.each<[string, Record<string, PreferenceValue>, number, string, boolean]>([
    ['a cleared alarm sets', { AlarmBusID: 0, AlarmBusName: '' }, 0, '', true],
    ['no alarm key keeps', {}, 9, 'Earlier stop', false],
  ])('%s the alarm values', async (_case, stored, busId, stopName, notified) => {
    AppInfo.AlarmedBusID = 9;
    AppInfo.AlarmStopName = 'Earlier stop';
    const { alarmBusProvider, state } = makeSplash(new FakePreferences(stored));
    const listener = vi.fn();
    alarmBusProvider.subscribe(listener);
    await state._initializePreferences();
    expect(AppInfo.AlarmedBusID).toBe(busId);
    expect(AppInfo.AlarmStopName).toBe(stopName);
    expect(alarmBusProvider.alarmBusID).toBe(0);
    expect(listener.mock.calls.length > 0).toBe(notified);
  });

  it.each<[Record<string, PreferenceValue>, string]>([
    [{}, ''],
    [{ AccountID: '5' }, '5'],
  ])('restores the logged-in operator from %j as %j', async (stored, userId) => {
    // Unlike the alarm, a missing account clears the old value: with nothing stored, 'stale' must
    // become ''.
    AppInfo.LoggedInUserID = 'stale';
    const { state } = makeSplash(new FakePreferences(stored));
    await state._initializePreferences();
    expect(AppInfo.LoggedInUserID).toBe(userId);
  });

  it('does not navigate once the screen has closed', async () => {
    const { state, timer, screens } = openSplash(new FakePreferences());
    // The pending wait still ends after dispose, so navigation runs on and has to stop at its
    // mounted check; an empty store would otherwise open the language choice.
    state.dispose();
    timer.elapse();
    await settle();
    expect(screens).toEqual([]);
  });
});
