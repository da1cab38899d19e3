/*
 * Runs the browser's location service against a stub navigator built from a short page
 * description: the permission state, what a position read gives, and whether geolocation exists.
 * The stub keeps the options of each read, so the tests can check the answer and also whether the
 * page had to ask for it. Permission queries and reads share the one page object, so a read that
 * blocks the permission changes what the next query says.
 */
import { describe, expect, it } from 'vitest';
import { browserLocation, type GeolocationHost } from './browser_location';
import type { LocationPermission } from './location_port';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

interface Page {
  /** The Permissions API's state; 'absent' has no API, 'failing' rejects the query. */
  state: PermissionState | 'absent' | 'failing';
  /** What a read gives: a fix, or an error code (a refusal may block the permission). */
  read: { latitude: number; longitude: number } | { code: number; blocks?: boolean };
  /** Whether the page has geolocation at all. */
  geolocation?: boolean;
}

/** A navigator whose Permissions API and geolocation answer as the page says; counts reads. */
function stubNavigator(page: Page) {
  const reads: (PositionOptions | undefined)[] = [];
  const permissions = {
    query: () => {
      // The adapter catches this rejection and treats the state as unknown, so "failing" ends up
      // as "prompt", just like "absent".
      if (page.state === 'failing') return Promise.reject(new TypeError('unknown name'));
      return Promise.resolve({ state: page.state } as PermissionStatus);
    },
  };
  const geolocation = {
    getCurrentPosition(
      onFix: PositionCallback,
      onError?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      reads.push(options);
      const read = page.read;
      if ('code' in read) {
        // After a refusal the adapter queries the permission a second time; finding "denied" there
        // is what turns its answer from "denied" into "deniedForever".
        if (read.blocks) page.state = 'denied';
        onError?.({ code: read.code, message: `code ${read.code}` } as GeolocationPositionError);
      } else {
        onFix({ coords: read, timestamp: 0 } as unknown as GeolocationPosition);
      }
    },
  };
  // Spreading false adds no member, so a missing API is undefined on the host, which is what the
  // adapter tests for.
  const host: GeolocationHost = {
    ...(page.state !== 'absent' && { permissions }),
    ...(page.geolocation !== false && { geolocation }),
  };
  return { location: browserLocation(host), reads };
}

const fix = { latitude: 6.9271, longitude: 79.8612 };

describe('browserLocation', () => {
  it.each<[Page['state'], LocationPermission]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'deniedForever'],
    ['absent', 'prompt'],
    ['failing', 'prompt'],
  ])('checks a permission the Permissions API calls %s as %s', async (state, expected) => {
    const { location, reads } = stubNavigator({ state, read: fix });
    expect(await location.checkPermission()).toBe(expected);
    // Checking must not read a position, since a read can make the browser prompt the user.
    expect(reads).toHaveLength(0);
  });

  // The number ending each row is how many position reads the request makes: 0 where the first
  // query or the lack of geolocation settles the answer, 1 where the page has to ask. A failed fix
  // with code 2 still gives "granted", because only code 1 counts as a refusal.
  it.each<[string, Page, LocationPermission, number]>([
    ['a granted permission, without asking', { state: 'granted', read: fix }, 'granted', 0],
    ['a blocked one, without asking', { state: 'denied', read: fix }, 'deniedForever', 0],
    ['an allowed prompt', { state: 'prompt', read: fix }, 'granted', 1],
    [
      'an allowed prompt whose fix failed',
      { state: 'prompt', read: { code: POSITION_UNAVAILABLE } },
      'granted',
      1,
    ],
    [
      'a prompt the user blocked',
      { state: 'prompt', read: { code: PERMISSION_DENIED, blocks: true } },
      'deniedForever',
      1,
    ],
    [
      'a prompt the user dismissed',
      { state: 'prompt', read: { code: PERMISSION_DENIED } },
      'denied',
      1,
    ],
    [
      'a refusal without a Permissions API',
      { state: 'absent', read: { code: PERMISSION_DENIED } },
      'denied',
      1,
    ],
    [
      'no geolocation at all',
      { state: 'prompt', read: fix, geolocation: false },
      'deniedForever',
      0,
    ],
  ])('requests and answers %s', async (_, page, expected, asked) => {
    const { location, reads } = stubNavigator(page);
    expect(await location.requestPermission()).toBe(expected);
    expect(reads).toHaveLength(asked);
  });

  it('asks with a read that takes any old fix, and then reads a fresh one', async () => {
    const { location, reads } = stubNavigator({ state: 'prompt', read: fix });
    await location.requestPermission();
    await location.getCurrentPosition();
    // The first entry is the request's own read, the second the position read, which passes no
    // options and so does not accept an old fix.
    expect(reads).toEqual([{ maximumAge: Infinity }, undefined]);
  });

  it('reads the position normalised', async () => {
    const { location } = stubNavigator({
      state: 'granted',
      read: { latitude: 91, longitude: 190 },
    });
    // The latitude 91 is cut to the limit of 90, while the longitude wraps round: 190 - 360 =
    // -170.
    expect(await location.getCurrentPosition()).toEqual({ latitude: 90, longitude: -170 });
  });

  // The NaN row is a read that succeeds in the stub; the rejection comes from the later check for
  // finite numbers.
  it.each<[string, Page]>([
    ['a failed read', { state: 'granted', read: { code: POSITION_UNAVAILABLE } }],
    ['a fix without numbers', { state: 'granted', read: { latitude: NaN, longitude: 80 } }],
    ['no geolocation', { state: 'granted', read: fix, geolocation: false }],
  ])('rejects %s', async (_, page) => {
    const { location } = stubNavigator(page);
    await expect(location.getCurrentPosition()).rejects.toThrow(Error);
  });

  it.each([true, false])(
    'has a location service exactly when it has geolocation (%s)',
    async (has) => {
      const { location } = stubNavigator({ state: 'granted', read: fix, geolocation: has });
      expect(await location.isServiceEnabled()).toBe(has);
    },
  );
});
