// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../map_port';
import { FADED_OPACITY, showLook } from './marker_name';

type Look = Pick<MapMarker, 'label' | 'faded'>;

/** What a screen reader, the keyboard and the eye get from the image. */
function seen(image: HTMLImageElement) {
  // Attributes that are absent read as null, while an opacity that is not set reads as an empty
  // string. The tab index is read as an attribute, hence the string '0' although showLook assigns
  // a number.
  return {
    role: image.getAttribute('role'),
    name: image.getAttribute('aria-label'),
    tabIndex: image.getAttribute('tabindex'),
    alt: image.alt,
    opacity: image.style.opacity,
  };
}

const named = { role: 'button', tabIndex: '0', alt: '' };
const unnamed = { role: null, name: null, tabIndex: null, alt: '' };

describe('showLook', () => {
  // Each row lists the looks shown in turn and what the image carries after the last one. Rows
  // with two looks check that a name or fading left by the first is changed or cleared.
  it.each<[string, Look[], ReturnType<typeof seen>]>([
    [
      'a named card',
      [{ label: 'Bus 1, R1, now' }],
      { ...named, name: 'Bus 1, R1, now', opacity: '' },
    ],
    [
      'a faded one',
      [{ label: 'Bus 1, R1, 9 min', faded: true }],
      { ...named, name: 'Bus 1, R1, 9 min', opacity: FADED_OPACITY },
    ],
    ['a new name', [{ label: 'a' }, { label: 'b' }], { ...named, name: 'b', opacity: '' }],
    [
      'faded no more',
      [{ label: 'a', faded: true }, { label: 'a' }],
      { ...named, name: 'a', opacity: '' },
    ],
    ['a card without a name', [{}], { ...unnamed, opacity: '' }],
    ['a name taken away', [{ label: 'a', faded: true }, {}], { ...unnamed, opacity: '' }],
  ])('%s', (_, looks, expected) => {
    // One image takes all the looks of a row, because showLook compares with what the image
    // already carries.
    const image = document.createElement('img');
    image.alt = '';
    for (const look of looks) showLook(image, look);
    expect(seen(image)).toEqual(expected);
  });
});
