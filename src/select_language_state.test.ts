/*
 * Runs SelectLanguageState against fake preferences, a fake device and an msw server that answers
 * its HTTP requests inside the test process. openLanguageScreen wires these together and collects
 * the log lines and the screens opened, while answerLog chooses the reply and keeps each request
 * in the shared `received` list. That list and the reply handlers are cleared after each test, so
 * a test sets its reply before the state sends anything. The tests cover the order of storing and
 * navigating, then the exact install-log request and the line logged for each outcome.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppInfo } from './app_data/app_info';
import { FakeDevice } from './platform/device/fake_device';
import type { PreferenceValue } from './platform/preferences/cached_preferences';
import { FakePreferences } from './platform/preferences/fake_preferences';
import { SelectLanguageState } from './select_language_state';

const baseUrl = 'http://localhost:8080/';
const logUrl = `${baseUrl}mb/save_app_download_log`;

interface ReceivedLog {
  readonly contentType: string | null;
  readonly body: string;
}

const received: ReceivedLog[] = [];
const server = setupServer();

// A request that no handler matches fails instead of going out to whatever listens on that port.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Emptied in place because the list is a const that the handlers push to.
  received.length = 0;
  vi.restoreAllMocks();
});
afterAll(() => server.close());

function answerLog(status: number, body = '') {
  server.use(
    http.post(logUrl, async ({ request }) => {
      // Recorded before the reply is returned, so the entry is there once the sender has its
      // answer.
      received.push({
        contentType: request.headers.get('Content-Type'),
        body: await request.text(),
      });
      return new HttpResponse(body, { status });
    }),
  );
}

/** Preferences whose writes reach storage only when the test lets each one through. */
class HeldPreferences extends FakePreferences {
  readonly held: { key: string; release: () => void }[] = [];

  protected override async persist(key: string, value: PreferenceValue): Promise<void> {
    // The promise's own resolve function is kept as `release`, so the write hangs here until the
    // test calls it.
    await new Promise<void>((release) => this.held.push({ key, release }));
    await super.persist(key, value);
  }
}

/**
 * A zero timeout fires after the promise steps already queued, so code that awaits only settled
 * promises has run as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function openLanguageScreen(device = new FakeDevice('14'), preferences = new FakePreferences()) {
  const screens: string[] = [];
  const lines: string[] = [];
  const state = new SelectLanguageState({
    log: (line) => lines.push(line),
    preferences,
    device,
    server: { fetch: (input, init) => fetch(input, init), baseUrl },
    navigator: {
      setRoot: (screen) => {
        screens.push(screen);
        // What the home screen would see as it opens.
        screens.push(
          `${preferences.getBool('isFirstLaunch')}/${preferences.getString('selectedLanguage')}`,
        );
      },
    },
  });
  return { state, screens, preferences, lines };
}

describe('SelectLanguageState._setLanguage', () => {
  it('stores the flag, then the language, before opening the home screen in Tamil', async () => {
    answerLog(201);
    const { state, screens, preferences } = openLanguageScreen();
    await state._setLanguage('ta');

    expect(preferences.writes).toEqual([
      ['isFirstLaunch', false],
      ['selectedLanguage', 'ta'],
    ]);
    expect(AppInfo.LanguageCode).toBe('ta');
    // 'false/ta' is read inside setRoot, so both values were readable when home opened, not merely
    // by the end of the test.
    expect(screens).toEqual(['HomePage', 'false/ta']);
  });

  it('waits for the flag to be stored before storing the language and opening home', async () => {
    const preferences = new HeldPreferences();
    const { state, screens } = openLanguageScreen(new FakeDevice('14'), preferences);
    const choosing = state._setLanguage('si');

    await settle();
    expect(preferences.held.map(({ key }) => key)).toEqual(['isFirstLaunch']);
    expect(screens).toEqual([]);

    // Ending the first write lets the second begin; home stays closed because that one is now held
    // too.
    preferences.held[0]!.release();
    await settle();
    expect(preferences.held.map(({ key }) => key)).toEqual(['isFirstLaunch', 'selectedLanguage']);
    expect(screens).toEqual([]);

    preferences.held[1]!.release();
    await choosing;
    expect(preferences.writes).toEqual([
      ['isFirstLaunch', false],
      ['selectedLanguage', 'si'],
    ]);
    expect(screens).toEqual(['HomePage', 'false/si']);
  });
});

describe('SelectLanguageState._logAppInstall', () => {
  // The body is compared as text, spaces after colons and comma included. In the second row the
  // quote, backslash and newline of the release must arrive as \", \\ and \n.
  it.each([
    ['14', '{"device_type": "Android", "os_version": "14"}'],
    ['15 "beta"\\\n', '{"device_type": "Android", "os_version": "15 \\"beta\\"\\\\\\n"}'],
  ])('sends release %j as the exact text %s', async (release, expected) => {
    answerLog(201);
    const { state } = openLanguageScreen(new FakeDevice(release));
    await state._logAppInstall();

    expect(received).toEqual([{ contentType: 'application/json', body: expected }]);
    // Parsing the expected text gives back the release, which shows that its escapes are right as
    // JSON.
    expect(JSON.parse(expected)).toEqual({ device_type: 'Android', os_version: release });
  });

  // Each reply is wrapped in a function so that its handler is added inside its own test; added
  // while the table is built, it would be gone after the first reset.
  it.each([
    ['a 201', () => answerLog(201), 'App download log saved'],
    [
      'a refusal',
      () => answerLog(500, 'database down'),
      'App download log refused: 500 database down',
    ],
    ['a 200 (not 201)', () => answerLog(200, '{}'), 'App download log refused: 200 {}'],
    [
      'no connection',
      () => server.use(http.post(logUrl, () => HttpResponse.error())),
      expect.stringMatching(/^App download log failed: /),
    ],
  ])(
    'after %s writes a line to the log and the language can still be chosen',
    async (_case, answer, line) => {
      answer();
      const { state, screens, lines } = openLanguageScreen();
      state.start();
      await state._setLanguage('si');
      // Neither start nor _setLanguage waits for the install log, so its line may come later and
      // has to be polled for.
      await vi.waitFor(() => expect(lines).toHaveLength(1));

      expect(lines).toEqual([line]);
      expect(screens[0]).toBe('HomePage');
    },
  );

  it('logs the failure when the device information cannot be read', async () => {
    const { state, lines } = openLanguageScreen(
      new FakeDevice('14', new Error('no device plugin')),
    );
    await state._logAppInstall();
    expect(lines).toEqual(['App download log failed: Error: no device plugin']);
    // The release is read before the request is made, so a failed reading sends nothing.
    expect(received).toEqual([]);
  });
});
