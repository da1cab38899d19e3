/*
 * Checks the state behind the map dialog without drawing it: where it opens, how taps move the
 * selection, and what is handed over on confirming. A dialog is opened with a callback that
 * collects the confirmed positions, so a test can tell a tap from a confirmation.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../geo/lat_lng';
import {
  DEFAULT_SELECTED_POSITION,
  LocationInputDialogState,
  SELECTED_MARKER_ID,
} from './location_input_dialog_state';

function openDialog(initial: LatLng) {
  const chosen: LatLng[] = [];
  const state = new LocationInputDialogState(initial, (position) => chosen.push(position));
  return { state, chosen };
}

describe('LocationInputDialogState', () => {
  // Latitude alone decides: 0 with longitude 80.5 falls back to the default, while 6.1 with
  // longitude 0 is kept.
  it.each<[string, LatLng, LatLng]>([
    [
      'a stored route end',
      { latitude: 5.9485, longitude: 80.5353 },
      { latitude: 5.9485, longitude: 80.5353 },
    ],
    [
      'latitude 0, whatever the longitude',
      { latitude: 0, longitude: 80.5 },
      DEFAULT_SELECTED_POSITION,
    ],
    ['0, 0', { latitude: 0, longitude: 0 }, DEFAULT_SELECTED_POSITION],
    [
      'longitude 0 with a latitude',
      { latitude: 6.1, longitude: 0 },
      { latitude: 6.1, longitude: 0 },
    ],
  ])('starts at the right place for %s, camera and marker there', (_case, initial, expected) => {
    const { state } = openDialog(initial);
    expect(state.selected).toEqual(expected);
    expect(state.initialCamera).toEqual({ target: expected, zoom: 10, tilt: 0, bearing: 0 });
    // A partial match: the marker's anchor is left out of the comparison.
    expect([...state.markers.values()]).toMatchObject([
      { id: SELECTED_MARKER_ID, position: expected },
    ]);
  });

  it('moves the marker to a tap but not the camera, and confirms the last tap', () => {
    const { state, chosen } = openDialog({ latitude: 0, longitude: 0 });
    const camera = state.initialCamera;
    state._onTap({ latitude: 6.2, longitude: 80.3 });
    state._onTap({ latitude: 6.25, longitude: 80.35 });
    expect(state.markers.get(SELECTED_MARKER_ID)?.position).toEqual({
      latitude: 6.25,
      longitude: 80.35,
    });
    // Compares identity, so even an equal camera built anew by a tap would fail.
    expect(state.initialCamera).toBe(camera);
    // Two taps have reported nothing yet; the callback runs only on confirming, and then once,
    // with the second tap.
    expect(chosen).toEqual([]);
    state.confirm();
    expect(chosen).toEqual([{ latitude: 6.25, longitude: 80.35 }]);
  });

  it('wraps a tap past the antimeridian back into -180 to 180', () => {
    const { state, chosen } = openDialog({ latitude: 0, longitude: 0 });
    state._onTap({ latitude: -17.7, longitude: 181.5 });
    state.confirm();
    // 181.5 lies 1.5 degrees past the line, so it becomes 181.5 - 360 = -178.5; the latitude is
    // unchanged.
    expect(chosen).toEqual([{ latitude: -17.7, longitude: -178.5 }]);
  });
});
