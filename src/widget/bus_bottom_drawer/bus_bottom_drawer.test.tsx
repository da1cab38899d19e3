/*
 * Renders the bus sheet's content in a DOM and checks what a user or a screen reader gets from it:
 * headings, buttons, list items and the status line. Records pass through the real server-reply
 * reader, so the tests cover the path from raw reply to drawn text. A sheet is first drawn
 * loading, then redrawn with its record in the same root, and most tests go on to expand it
 * through its header. The clock is fixed and the language set before drawing, because the expected
 * texts depend on both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../../app_data/app_info';
import { readBusDetailsReply } from '../../tracking_server/bus_details';
import { MyBottomSheetContent, type LiveText } from './bus_bottom_drawer';

const stop = (name: string) => ({
  busStopName: name,
  BusStopLat: '6',
  BusStopLng: '80',
  bus_id: 17,
});

const NOW = new Date('2025-01-01T08:00:00Z');

/**
 * Only the stops vary between tests. The next stop is the same even for a bus without stops, and
 * its arrival is 12 min 30 s after NOW, which the sheet rounds down to "12 minutes left".
 */
function busRecord(stops: object[]) {
  return readBusDetailsReply({
    busDetails: {
      id: 17,
      BusName: 'Ruhuna Express',
      CurrentBusRoute: 'Matara - Galle',
      BusNumber: 1379,
      BusImage: 'bus_blue.png',
      BusContactNumber: '071 555 0001',
      bus_stops: stops,
    },
    nextBusStopDetails: { nextStop: 'Koggala', estimatedArrivalTime: '2025-01-01T08:12:30Z' },
  });
}

/** The sheet of a bus with these stops, drawn in English, as it loads and once it has loaded. */
function sheet(stops: object[], alarmSet = false, lastPosition?: LiveText) {
  AppInfo.LanguageCode = 'en';
  const { details, nextStop } = busRecord(stops);
  let expansions = 0;
  const none = () => undefined;
  // While loading, the record is withheld as well as the flag set, so the first drawing has no
  // header card and `header()` would throw before `loaded()`.
  const content = (isLoading: boolean) => (
    <MyBottomSheetContent
      isLoading={isLoading}
      details={isLoading ? undefined : details}
      nextStop={isLoading ? undefined : nextStop}
      baseUrl="http://localhost:8080/"
      now={() => NOW}
      alarmSet={alarmSet}
      onExpand={() => expansions++}
      onSetAlarm={none}
      onCall={none}
      onSeats={none}
      {...(lastPosition && { lastPosition })}
    />
  );
  const view = render(content(true));
  return {
    // Rerendering keeps the mounted tree, so the status line's element can be compared before and
    // after loading.
    loaded: () => view.rerender(content(false)),
    header: () => screen.getByRole('button', { name: /Ruhuna Express/ }),
    expansions: () => expansions,
  };
}

/** The sheet of a bus with these stops, drawn in English and expanded by a tap on its header. */
function expandedSheet(stops: object[], alarmSet: boolean) {
  const drawn = sheet(stops, alarmSet);
  drawn.loaded();
  fireEvent.click(drawn.header());
}

describe('MyBottomSheetContent, expanded', () => {
  it('shows neither the stops heading nor the alarm button for a bus without stops', () => {
    expandedSheet([], false);
    expect(screen.queryByRole('heading', { name: 'Bus Stops:' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Set Alarm' })).toBeNull();
    // This button sits in the expanded details too, so finding it proves that they were drawn and
    // that the two absences above come from the empty stop list.
    expect(screen.getByRole('button', { name: 'Contact Bus' })).toBeTruthy();
  });

  it.each([
    ['no alarm is set', false, 'bus-sheet-alarm'],
    ['an alarm is set, for any bus', true, 'bus-sheet-alarm is-set'],
  ])(
    'lists the stops under their heading, with the alarm button drawn for when %s',
    (_, alarmSet, style) => {
      expandedSheet([stop('Weligama'), stop('Koggala')], alarmSet);
      expect(screen.getByRole('heading', { name: 'Bus Stops:' })).toBeTruthy();
      expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
        'Weligama',
        'Koggala',
      ]);
      expect(screen.getByRole('button', { name: 'Set Alarm' }).className).toBe(style);
    },
  );
});

describe('MyBottomSheetContent, by keyboard', () => {
  it.each([
    ['Enter going down', 'keyDown', 'Enter'],
    ['Space coming up', 'keyUp', ' '],
  ] as const)('expands on %s, once, and says it is expanded', (_, phase, key) => {
    const drawn = sheet([stop('Weligama')]);
    drawn.loaded();
    expect(drawn.header().getAttribute('aria-expanded')).toBe('false');
    // The second press meets a header already expanded, where the handler returns early, so
    // `onExpand` is counted once and the sheet does not fold again.
    fireEvent[phase](drawn.header(), { key });
    fireEvent[phase](drawn.header(), { key });
    expect(drawn.header().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Weligama']);
    expect(drawn.expansions()).toBe(1);
  });
});

describe('MyBottomSheetContent, its status line', () => {
  it('stands from the opening on, empty, and reads the next arrival once it has loaded', () => {
    const drawn = sheet([stop('Koggala')]);
    const status = screen.getByRole('status');
    expect([status.getAttribute('aria-live'), status.textContent]).toEqual(['polite', '']);
    drawn.loaded();
    // It must be the same element, not an equal one: screen readers announce changes within a live
    // region they already know, and may miss one inserted with its text.
    expect(screen.getByRole('status')).toBe(status);
    expect(status.textContent).toBe('Next Arrival: Koggala, 12 minutes left');
  });

  it('leaves the last position counting on out of what it reads', () => {
    let age = 'Last position 1 min ago';
    const listeners = new Set<() => void>();
    const lastPosition: LiveText = {
      subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
      read: () => age,
    };
    const drawn = sheet([stop('Koggala')], false, lastPosition);
    drawn.loaded();
    // The text changes before the listeners run, since `useSyncExternalStore` reads it again on
    // notice and skips the redraw if it is the same. `act` flushes that redraw before the checks.
    act(() => {
      age = 'Last position 2 min ago';
      for (const listener of listeners) listener();
    });
    expect(drawn.header().textContent).toContain('Last position 2 min ago');
    expect(screen.getByRole('status').textContent).toBe('Next Arrival: Koggala, 12 minutes left');
  });
});
