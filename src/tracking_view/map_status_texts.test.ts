/*
 * Tests the wording of the status bars as pure functions: facts and a fixed time go in, finished
 * lines come out. The real translations are used, so the expected texts also pin the app's English
 * and Tamil strings. Helpers place a bus at an exact distance from the stop and at an exact age,
 * which lets the cases sit right at the rounding and staleness limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import { BusLocation } from '../bus_model/bus_location';
import { AppLanguage } from '../language/app_language';
import {
  alarmBarTexts,
  hasStoppedReporting,
  notLiveText,
  type AlarmBarFacts,
} from './map_status_texts';

// `translate` takes its language from this global, so it is set for each test and put back
// afterwards.
beforeEach(() => {
  AppInfo.LanguageCode = 'en';
});
afterEach(() => {
  AppInfo.LanguageCode = '';
});

const translate = AppLanguage.translate;
const NOW = new Date('2025-01-01T08:00:00Z');
/**
 * The helper below moves only the latitude, so the distance along the meridian equals the metres
 * asked for: 3450 m is 3450 / (π × 6378137) × 180, about 0.031 degrees.
 */
const STOP = { latitude: 7.2697, longitude: 80.5947 };
/** The position this many metres north of the stop, on the arrival check's sphere. */
const north = (metres: number) => ({
  latitude: STOP.latitude + (metres / (Math.PI * 6_378_137)) * 180,
  longitude: STOP.longitude,
});
/**
 * Negative seconds give a time after `NOW`: -60 is 08:01:00.
 */
const secondsBefore = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

function bus(metres: number, reportedAt: Date, name = 'Ruhunu Express'): BusLocation {
  return new BusLocation({
    id: 17,
    name,
    trackerId: 'T17',
    route: 'Matara - Galle',
    position: north(metres),
    reportedAt,
  });
}

describe('notLiveText', () => {
  // The dates are built from local parts, as the text reads local hours, so the cases hold in any
  // time zone. Seconds are cut off, not rounded: 23:59:59 stays 23:59.
  it.each([
    ['09:05', new Date(2025, 0, 1, 9, 5), 'Positions not live since 09:05'],
    ['23:59:59', new Date(2025, 0, 1, 23, 59, 59), 'Positions not live since 23:59'],
    ['midnight', new Date(2025, 0, 1, 0, 0), 'Positions not live since 00:00'],
  ])("at %s (the device's time) reads %j", (_, since, text) => {
    expect(notLiveText(since, translate)).toBe(text);
  });
});

describe('hasStoppedReporting', () => {
  it.each([
    ['a fix of now', 0, false],
    ['4 min 59 s old', 299, false],
    ['5 min old', 300, true],
    ['an hour old', 3600, true],
    ['from a clock a minute ahead', -60, false],
  ])('%s: %s', (_, seconds, stopped) => {
    // The limit itself counts as stopped: 300 s is 300000 ms, which meets `>=`, while 299 s does
    // not. A fix from the future has a negative age and never reaches it.
    expect(hasStoppedReporting(secondsBefore(seconds), NOW)).toBe(stopped);
  });
});

describe('alarmBarTexts', () => {
  // `parts` is spread last, so an explicit `stop: undefined` replaces the default stop.
  const facts = (parts: Partial<AlarmBarFacts>): AlarmBarFacts => ({
    stopName: 'Peradeniya',
    stop: STOP,
    bus: undefined,
    onlyOpenAppSounds: false,
    ...parts,
  });

  // Distances round to one decimal (1249 m is 1.2 km, 1260 m is 1.3 km), whereas ages round down
  // (299 s is 4 min). The last two cases hold names that look like replacement patterns or
  // placeholders: they must come out as written, neither expanded by a string replace nor filled
  // in a second time.
  it.each([
    [
      'a bus that just reported, 3.45 km away',
      facts({ bus: bus(3450, NOW) }),
      {
        title: 'Alarm for Peradeniya',
        bus: 'Ruhunu Express: 3.5 km away · Last position just now',
      },
    ],
    [
      'a bus 4 min 59 s quiet',
      facts({ bus: bus(1249, secondsBefore(299)) }),
      {
        title: 'Alarm for Peradeniya',
        bus: 'Ruhunu Express: 1.2 km away · Last position 4 min ago',
      },
    ],
    [
      'a bus quiet for 5 min',
      facts({ bus: bus(1260, secondsBefore(300)) }),
      {
        title: 'Alarm for Peradeniya',
        bus: 'Ruhunu Express: 1.3 km away · Last position 5 min ago',
        warning: 'The bus has stopped reporting: the alarm may not sound',
      },
    ],
    [
      'a bus not on the map',
      facts({}),
      {
        title: 'Alarm for Peradeniya',
        warning: 'The bus is not on the map: the alarm may not sound',
      },
    ],
    [
      'a stop whose position is not kept',
      facts({ stop: undefined, bus: bus(0, secondsBefore(120)) }),
      { title: 'Alarm for Peradeniya', bus: 'Ruhunu Express · Last position 2 min ago' },
    ],
    [
      'the app gone to the background without a push token',
      facts({ bus: bus(0, NOW), onlyOpenAppSounds: true }),
      {
        notice: 'Only the open app can sound this alarm',
        title: 'Alarm for Peradeniya',
        bus: 'Ruhunu Express: 0.0 km away · Last position just now',
      },
    ],
    [
      'a stop whose name holds "$&"',
      facts({ stopName: 'Stop $& $1' }),
      {
        title: 'Alarm for Stop $& $1',
        warning: 'The bus is not on the map: the alarm may not sound',
      },
    ],
    [
      'a bus whose name holds "{distance}"',
      facts({ bus: bus(0, NOW, 'Express {distance}') }),
      {
        title: 'Alarm for Peradeniya',
        bus: 'Express {distance}: 0.0 km away · Last position just now',
      },
    ],
  ])('for %s', (_, given, texts) => {
    // `toEqual` treats a missing line and an undefined one alike, but fails on an extra notice or
    // warning.
    expect(alarmBarTexts(given, NOW, translate)).toEqual(texts);
  });

  it('reads in Tamil with the stop and the distance in their places', () => {
    // The language is read at each translation, so this takes effect although `translate` was
    // picked up earlier. The Tamil title starts with the stop, which shows that places are filled
    // by name, not by order.
    AppInfo.LanguageCode = 'ta';
    expect(alarmBarTexts(facts({ bus: bus(2000, NOW) }), NOW, translate)).toMatchObject({
      title: 'Peradeniya நிறுத்தத்துக்கான அலாரம்',
      bus: 'Ruhunu Express: 2.0 கி.மீ. தொலைவில் · கடைசியாக இருப்பிடம் கிடைத்தது சற்று முன்பு',
    });
  });
});
