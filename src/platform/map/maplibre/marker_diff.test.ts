/*
 * Checks diffMarkers on Maps built by hand, where an id counts as unchanged only when both Maps
 * hold the very same marker object. The `marker` factory returns a new object on each call, so a
 * case that needs an unchanged marker has to reuse one, as `kept` does.
 */
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../map_port';
import { diffMarkers } from './marker_diff';

const picture = { png: new Blob([]), width: 300, height: 180 };
const marker = (id: string, latitude = 6.9): MapMarker => ({
  id,
  position: { latitude, longitude: 79.8 },
  picture,
  anchor: { x: 0.5, y: 1 },
});

describe('diffMarkers', () => {
  it('adds new ids, replaces changed markers and removes missing ids', () => {
    const kept = marker('1');
    const moved = marker('2', 7.1);
    const added = marker('4');
    const shown = new Map([
      ['1', kept],
      ['2', marker('2')],
      ['3', marker('3')],
    ]);
    const wanted = new Map([
      ['1', kept],
      ['2', moved],
      ['4', added],
    ]);
    expect(diffMarkers(shown, wanted)).toEqual({
      added: [added],
      replaced: [moved],
      removed: ['3'],
    });
  });

  it('compares the markers, not the Maps that hold them', () => {
    const screenMarkers = new Map([['1', marker('1')]]);
    // The copy has its own entries but shares the marker objects, so setting '1' and '2' below
    // leaves `shown` as it was. If both names held one Map, the diff would come out empty.
    const shown = new Map(screenMarkers);
    const update = marker('1', 7.2);
    screenMarkers.set('1', update);
    screenMarkers.set('2', marker('2'));
    const changes = diffMarkers(shown, screenMarkers);
    expect(changes.replaced).toEqual([update]);
    expect(changes.added.map((m) => m.id)).toEqual(['2']);
  });

  it('replaces a marker by a new object even when it is equal in value', () => {
    const shown = new Map([['1', marker('1')]]);
    const wanted = new Map([['1', marker('1')]]);
    expect(diffMarkers(shown, wanted)).toMatchObject({ added: [], removed: [] });
    expect(diffMarkers(shown, wanted).replaced).toHaveLength(1);
  });
});
