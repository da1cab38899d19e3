/*
 * Renders `MapControls` with recording callbacks and fires single key events at it, to check that
 * the search box, a `div` with a button's role, answers the keyboard as a button does.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import { MapControls } from './map_controls';

/** The controls with a search typed (so its clear button shows), counting what each press did. */
function controls() {
  // The clear button's label is translated, so the language must be fixed for the lookup by its
  // English name.
  AppInfo.LanguageCode = 'en';
  const pressed: string[] = [];
  const press = (name: string) => () => pressed.push(name);
  render(
    <MapControls
      searchLabel="Matara - Galle"
      showClear
      showAlarm={false}
      onSearchTapped={press('search')}
      onClearTapped={press('clear')}
      onMapTypeTapped={press('map type')}
      onAlarmTapped={press('alarm')}
      busListLabel="Bus list"
      onBusListTapped={press('bus list')}
    />,
  );
  return { searchBox: screen.getByRole('button', { name: 'Matara - Galle' }), pressed };
}

describe('MapControls, by keyboard', () => {
  it.each([
    ['Enter, as it goes down', 'keyDown', 'Enter', ['search']],
    ['Space, as it comes up', 'keyUp', ' ', ['search']],
    ['Space going down only', 'keyDown', ' ', []],
    ['Enter coming up only', 'keyUp', 'Enter', []],
    ['another key', 'keyDown', 'a', []],
  ] as const)('opens the search on %s', (_, phase, key, expected) => {
    const { searchBox, pressed } = controls();
    fireEvent[phase](searchBox, { key });
    expect(pressed).toEqual(expected);
  });

  it('keeps the page from scrolling as Space goes down on the search box', () => {
    const { searchBox } = controls();
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops the
    // scroll.
    expect(fireEvent.keyDown(searchBox, { key: ' ' })).toBe(false);
  });

  it('leaves the keys of the clear button beside the search box to that button', () => {
    const { pressed } = controls();
    const clear = screen.getByRole('button', { name: 'Clear search' });
    fireEvent.keyDown(clear, { key: 'Enter' });
    fireEvent.keyUp(clear, { key: ' ' });
    // The clear button is the box's sibling, so its key events don't bubble into the box.
    // `fireEvent` makes no click from a key, so 'clear' is not recorded either.
    expect(pressed).toEqual([]);
  });
});
