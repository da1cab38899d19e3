/*
 * Drives GPSHistoryPageState without a screen, against a mocked tracking server and fakes for
 * clock, preferences, map and print. openHistory builds the state, connects a recording map
 * controller, runs the first load and returns the recordings for the tests to check. Playback runs
 * on a faked interval that tick moves forward one period at a time. The tests cover loading and
 * its failures, date picking, playback and the PDF report.
 */
import { readFileSync } from 'node:fs';
import { setupServer } from 'msw/node';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testAppValues } from '../../app_data/app_values_test_kit';
import type { LatLng } from '../../geo/lat_lng';
import { answer, json, settle, testServer, text, type Reply } from '../../page/operator_test_kit';
import { FakeClock } from '../../platform/clock/fake_clock';
import type { MapController, MarkerPicture } from '../../platform/map/map_port';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakePrint } from '../../platform/print/fake_print';
import { GPSHistoryPageState, PLAYBACK_PERIOD_MS } from './gps_history_page_state';

const server = setupServer();
// A request that no handler answers counts as an error, so an unexpected load cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  // Only the interval functions are faked, because playback is the part that must be stepped by
  // hand. Promises and other timers keep running normally, so the mocked requests can finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const historyPath = 'mb/load_bus_location_history/:id/:day';
/**
 * The real font file is used because the report test builds a PDF with it and loads the result
 * again. The path is relative to the directory the tests run from.
 */
const font = new Uint8Array(readFileSync('public/assets/fonts/NotoSans-Regular.ttf'));

/** A day of `count` positions a little further north each, at 08:00, 08:01, ... */
function day(count: number, busName = 'Ruhuna Express') {
  // Latitude is a text and longitude a number, so both accepted forms pass through each load.
  // Entry 2, for example, has latitude "6.02", longitude 80.5 and the time 08:02:00.
  return {
    BusName: busName,
    busLocationHistory: Array.from({ length: count }, (_, i) => ({
      latitude: String(6 + i / 100),
      longitude: 80.5,
      location_time: `2025-03-05 08:${String(i).padStart(2, '0')}:00`,
    })),
  };
}
/**
 * Uses the same sum as day, so the parsed latitude equals this number exactly and needs no
 * rounding in the comparisons.
 */
const positionOf = (i: number): LatLng => ({ latitude: 6 + i / 100, longitude: 80.5 });

/**
 * The first reply serves the load made on opening; further replies serve the loads that a test
 * starts by picking a date.
 */
async function openHistory(...replies: Reply[]) {
  const requests = answer(server, 'get', historyPath, ...replies);
  // Month 2 is March, so today is 2025-03-05 in local time, the day expected in the first
  // request's path.
  const clock = new FakeClock(new Date(2025, 2, 5, 14, 30));
  const pictures: string[] = [];
  const jumps: LatLng[] = [];
  const print = new FakePrint();
  const readReportFont = vi.fn(() => Promise.resolve(font));
  // The log lines are kept apart from the app values so that a test can check what was logged.
  const { lines, ...app } = testAppValues();
  const state = new GPSHistoryPageState({
    ...app,
    server: testServer(new FakePreferences({ SessionToken: 'tok-1' })),
    clock,
    // Each request for a picture is recorded, and the picture's bytes are the entry's time text,
    // so markerShown can read back which entry was drawn.
    createMarkerPicture: (title, secondLine, updatedAt) => {
      pictures.push(`${title} | ${secondLine} | ${updatedAt.toISOString()}`);
      return Promise.resolve(pictureNamed(secondLine));
    },
    readReportFont,
    print,
  });
  const controller: MapController = {
    jumpTo: (target) => jumps.push(target),
    animateTo: () => undefined,
    fitBounds: () => undefined,
  };
  state.onMapReady(controller);
  // onMapReady jumps to the default camera target at once. Dropping that jump leaves only those
  // caused by the history and the playback.
  jumps.length = 0;
  state.start();
  await settle();
  return { state, requests, clock, pictures, jumps, print, readReportFont, lines };
}

function pictureNamed(name: string): MarkerPicture {
  return { png: new Blob([name]), width: 300, height: 120 };
}

/** Where the marker stands and the second line of its picture. */
async function markerShown(state: GPSHistoryPageState) {
  // This is the id the state gives its only marker; an empty day, or a first picture not yet
  // drawn, gives undefined.
  const marker = state.markers.get('1');
  if (!marker) return undefined;
  return { position: marker.position, picture: await marker.picture?.png.text() };
}

/**
 * Settling after each period lets the marker picture of one step land before the next step asks
 * for a newer one, which would make the older one void.
 */
async function tick(times = 1) {
  for (let i = 0; i < times; i++) {
    vi.advanceTimersByTime(PLAYBACK_PERIOD_MS);
    await settle();
  }
}

describe('GPSHistoryPageState._fetchLocationHistory', () => {
  it("asks for today's history as the operator and shows its line, camera and marker", async () => {
    const { state, requests, jumps, pictures, clock } = await openHistory(json(day(3)));

    expect(requests).toMatchObject([
      {
        path: '/mb/load_bus_location_history/7/2025-03-05',
        contentType: 'application/json',
        authorization: 'Bearer tok-1',
      },
    ]);
    expect(state.busName).toBe('Ruhuna Express');
    expect(state.history.map((entry) => entry.position)).toEqual([0, 1, 2].map(positionOf));
    expect(state.routeLine).toEqual([
      { id: 'route', points: [0, 1, 2].map(positionOf), color: '#3F51B5', width: 6 },
    ]);
    // A single jump, to the first entry: the load moves the camera once, however many positions
    // the day has.
    expect(jumps).toEqual([positionOf(0)]);
    expect(state.cameraTarget).toEqual(positionOf(0));
    // The second line is the entry's recorded time, while the last part is the clock's present
    // time, not a time from the history.
    expect(pictures).toEqual([
      `Ruhuna Express | 2025-03-05 08:00:00 | ${clock.now().toISOString()}`,
    ]);
    expect(await markerShown(state)).toEqual({
      position: positionOf(0),
      picture: '2025-03-05 08:00:00',
    });
    expect(state.markers.get('1')?.anchor).toEqual({ x: 0.5, y: 1 });
    expect(state.sliderMax).toBe(2);
  });

  // Each of these replies makes the load throw, and the state then logs and returns before it
  // touches the history, the name or the marker.
  it.each<[string, Reply]>([
    ['a refusal', text('{"message":"no"}', 500)],
    ['a body that is not JSON', text('<html>', 200)],
    ['a "BusName" that is not a string', json({ ...day(1), BusName: 5 })],
    [
      'a "latitude" that is not a number',
      json({ BusName: 'x', busLocationHistory: [{ latitude: 'six', longitude: 1 }] }),
    ],
    ['no connection', () => Response.error()],
  ])('keeps the shown day after %s, also when the date has changed', async (_case, reply) => {
    const { state, requests } = await openHistory(json(day(3)), reply);
    state._pickDate();
    state._onDatePicked(new Date(2025, 2, 1));
    await settle();

    expect(requests).toHaveLength(2);
    // The date is set before the request goes out and stays changed when the load fails; the
    // entries and the bus name remain those of the day loaded earlier.
    expect(state.selectedDate).toEqual(new Date(2025, 2, 1));
    expect(state.history).toHaveLength(3);
    expect(state.busName).toBe('Ruhuna Express');
    expect(await markerShown(state)).toMatchObject({ position: positionOf(0) });
  });

  it('writes the body of a refusal to the log, and not that of a good day', async () => {
    const refused = await openHistory(text('{"message":"Please log in"}', 401));
    expect(refused.lines).toContain('{"message":"Please log in"}');
    const good = await openHistory(json(day(2)));
    expect(good.lines).toEqual([]);
  });

  it('shows no line and no marker for an empty day, the slider from 0 to 1', async () => {
    const { state } = await openHistory(json(day(2)), json(day(0)));
    state._pickDate();
    state._onDatePicked(new Date(2025, 2, 1));
    await settle();

    expect(state.history).toEqual([]);
    expect(state.routeLine[0]?.points).toEqual([]);
    expect(state.markers.size).toBe(0);
    // With no entries the maximum is Math.max(1, -1), which is 1. Movement is barred only for a
    // length of exactly 1, so the empty day's slider stays enabled.
    expect([state.sliderMax, state.sliderMovable]).toEqual([1, true]);
  });

  it('reads coordinates given as numbers or texts and any "location_time" as text', async () => {
    const { state } = await openHistory(
      json({
        BusName: 'B',
        busLocationHistory: [
          { latitude: 6.5, longitude: '80.25', location_time: 1741161600 },
          { latitude: '-1e-1', longitude: 190, location_time: null },
        ],
      }),
    );
    // Longitude 190 comes out as 190 - 360 = -170, and the exponent form "-1e-1" is read as -0.1.
    // A null time becomes the text "null" and does not fail the load.
    expect(state.history).toEqual([
      { position: { latitude: 6.5, longitude: 80.25 }, locationTime: '1741161600' },
      { position: { latitude: -0.1, longitude: -170 }, locationTime: 'null' },
    ]);
  });

  it('puts a day of one position under the marker with a slider that cannot move', async () => {
    const { state } = await openHistory(json(day(1)));
    expect(await markerShown(state)).toMatchObject({ position: positionOf(0) });
    // One entry gives Math.max(1, 0) = 1 as the maximum, though index 1 does not exist, so the
    // slider has to be disabled.
    expect(state.sliderMovable).toBe(false);
    expect(state._calculateTotalDistance()).toBe(0);
  });
});

describe('GPSHistoryPageState._pickDate', () => {
  it('offers 1 January 2020 to today and loads a picked day as its local midnight', async () => {
    const { state, requests, clock } = await openHistory(json(day(1)));
    state._pickDate();
    expect(state.datePickerOpen).toBe(true);
    expect(state.lastSelectableDay).toEqual(clock.now());

    // The picked 15:00 is cut to midnight, so picks of the same day compare as equal whatever
    // their hour.
    state._onDatePicked(new Date(2020, 0, 1, 15, 0));
    await settle();
    expect(state.datePickerOpen).toBe(false);
    expect(state.selectedDate).toEqual(new Date(2020, 0, 1));
    expect(requests.map((request) => request.path)).toEqual([
      '/mb/load_bus_location_history/7/2025-03-05',
      '/mb/load_bus_location_history/7/2020-01-01',
    ]);
  });

  it('loads nothing when cancelled or when the picked day is the selected one', async () => {
    const { state, requests } = await openHistory(json(day(1)));
    state._pickDate();
    state._onDatePicked(undefined);
    state._pickDate();
    state._onDatePicked(new Date(2024, 5, 1));
    await settle();
    state._pickDate();
    state._onDatePicked(new Date(2024, 5, 1));
    await settle();
    // One request comes from opening and one from the first pick of 1 June 2024. The cancel and
    // the second pick of that day add none.
    expect(requests).toHaveLength(2);
    expect(state.datePickerOpen).toBe(false);
  });

  it('puts the position back to the first entry for a shorter day', async () => {
    const { state } = await openHistory(json(day(10)), json(day(3)));
    // Index 8 exists among ten entries but not among three, whose last index is 2, so the load has
    // to reset the position.
    state._onSliderChanged(8);
    state._pickDate();
    state._onDatePicked(new Date(2025, 2, 1));
    await settle();
    expect(state.playbackPosition).toBe(0);
    expect(await markerShown(state)).toMatchObject({ position: positionOf(0) });
  });
});

describe('GPSHistoryPageState playback', () => {
  // The interval first fires after a full period and starts with the current index, so entry 0 is
  // shown again at one second. Entries 1 and 2 follow; on the fourth tick the next index, 3, is no
  // longer below the length and playback stops.
  it('shows the start again after a second, steps a second each and stops after the last', async () => {
    const { state, jumps } = await openHistory(json(day(3)));
    state._togglePlayPause();
    expect(state.isPlaying).toBe(true);

    const shown: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await tick();
      shown.push((await markerShown(state))?.picture);
    }
    expect(shown).toEqual(['2025-03-05 08:00:00', '2025-03-05 08:01:00', '2025-03-05 08:02:00']);
    // Only the last three jumps belong to playback; the one before them came from the load.
    expect(jumps.slice(-3)).toEqual([0, 1, 2].map(positionOf));
    expect(state.isPlaying).toBe(true);

    await tick();
    expect(state.isPlaying).toBe(false);
    expect(state.playbackPosition).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plays an entry a second although the slider reports each value the screen gives it', async () => {
    const { state } = await openHistory(json(day(3)));
    // As Ionic's range does: a new value set on it comes back as its input event.
    let sliderValue = state.playbackPosition;
    // The echoed value equals the position already set, so _onSliderChanged ignores it. If it were
    // taken for a drag, the timer would restart at the same index and each entry after the first
    // would last two seconds.
    state.subscribe(() => {
      if (state.playbackPosition === sliderValue) return;
      sliderValue = state.playbackPosition;
      state._onSliderChanged(sliderValue);
    });
    state._togglePlayPause();

    const shownEachSecond: number[] = [];
    for (let second = 1; second <= 4; second++) {
      await tick();
      // A stopped playback is written as -1 to tell it from one still standing on the last entry.
      shownEachSecond.push(state.isPlaying ? state.playbackPosition : -1);
    }
    expect(shownEachSecond).toEqual([0, 1, 2, -1]);
  });

  // Playback does not wind back to the start: index 2 is still below the length of 3, so it is
  // shown for one tick, and the next tick ends it.
  it('started at the last entry, shows it once more and then ends', async () => {
    const { state } = await openHistory(json(day(3)));
    state._onSliderChanged(2);
    state._togglePlayPause();
    await tick();
    expect([state.playbackPosition, state.isPlaying]).toEqual([2, true]);
    await tick();
    expect(state.isPlaying).toBe(false);
  });

  it('goes on from a dragged point with a fresh second', async () => {
    const { state } = await openHistory(json(day(20)));
    state._togglePlayPause();
    await tick();
    // The drag comes 600 ms into a period. Another 600 ms later the old timer would have fired,
    // but the restarted one is still waiting, so the position stays 9. Its first firing shows
    // entry 9 again and its second moves on to 10.
    vi.advanceTimersByTime(600);
    state._onSliderChanged(9);
    await settle();
    expect(await markerShown(state)).toMatchObject({ position: positionOf(9) });

    vi.advanceTimersByTime(600);
    expect(state.playbackPosition).toBe(9);
    await tick();
    expect(state.playbackPosition).toBe(9);
    await tick();
    expect(state.playbackPosition).toBe(10);
  });

  it('the play control pauses; closing the screen stops the timer', async () => {
    const { state } = await openHistory(json(day(5)));
    state._togglePlayPause();
    // Two ticks show entries 0 and 1. Pausing clears the timer, so two more periods leave the
    // position at 1.
    await tick(2);
    state._togglePlayPause();
    expect([state.isPlaying, vi.getTimerCount()]).toEqual([false, 0]);
    await tick(2);
    expect(state.playbackPosition).toBe(1);

    state._togglePlayPause();
    expect(vi.getTimerCount()).toBe(1);
    // Disposing has to clear the running interval, which would otherwise go on stepping a closed
    // screen.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('GPSHistoryPageState._generatePDF', () => {
  it('hands the one-page report to the print dialog as "Document"', async () => {
    const { state, print } = await openHistory(
      json({
        BusName: 'Ruhuna Express',
        busLocationHistory: [
          { latitude: '6', longitude: '80', location_time: 'a' },
          { latitude: '7', longitude: '80', location_time: 'b' },
        ],
      }),
    );
    await state._generatePDF();

    expect(print.printed.map((job) => job.name)).toEqual(['Document']);
    // Loading the bytes with pdf-lib proves that they form a readable PDF, which the job's name
    // alone would not.
    const document = await PDFDocument.load(print.printed[0]!.pdf);
    expect(document.getPageCount()).toBe(1);
  });

  it.each([
    ['the font cannot be read', 'font'],
    ['the print service fails', 'print'],
  ])('ends quietly when %s', async (_case, failing) => {
    // The font fails before a PDF exists and the printer after it was built. Both happen inside
    // the same try block, so the error is logged and the promise still resolves; the button's
    // handler does not wait for it or catch anything.
    const { state, print, readReportFont } = await openHistory(json(day(2)));
    if (failing === 'font') readReportFont.mockRejectedValueOnce(new Error('404'));
    else print.failWith = new Error('no printer');
    await expect(state._generatePDF()).resolves.toBeUndefined();
    expect(print.printed).toEqual([]);
  });
});
