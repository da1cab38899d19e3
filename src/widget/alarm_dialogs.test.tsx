/*
 * Renders both alarm dialogs and checks which view appears for a given alarm: the set form, or the
 * view of the alarm already there. The choice rests on the AlarmedBusID that depsWith puts into
 * the values. No test presses a button, so the server, preferences and closing callbacks only
 * complete the deps.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AlarmBusProvider } from '../app_data/alarm_bus_provider';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import type { BusStop } from '../tracking_server/bus_details';
import { RemoveAlarmDialog, SetAlarmDialog, type AlarmDialogViewDeps } from './alarm_dialogs';

// Vitest hoists this call above the imports, so the helper is loaded inside the factory instead of
// through a normal import.
vi.mock('@ionic/react', async (importOriginal) =>
  (await import('./view_test_kit')).withModalStandIn(await importOriginal()),
);

const stopsOfBus17: BusStop[] = [
  { name: 'Weligama', latitudeText: '5.9667', longitudeText: '80.4167', busId: 17 },
  { name: 'Mirissa', latitudeText: '5.9483', longitudeText: '80.4716', busId: 17 },
];

/** The dialog's deps with the one alarm there is: none, or one for bus 18 at Koggala. */
function depsWith(alarmedBus: 0 | 18): AlarmDialogViewDeps {
  return {
    server: {
      baseUrl: 'http://localhost:8089/',
      // Rejects, so that a request sent by mistake could not succeed.
      fetch: () => Promise.reject(new Error('offline')),
    },
    values: {
      AlarmedBusID: alarmedBus,
      AlarmStopName: alarmedBus ? 'Koggala' : '',
      AlarmStopLat: alarmedBus ? 5.99 : 0,
      AlarmStopLng: alarmedBus ? 80.33 : 0,
      DeviceToken: 'dev:token-1',
    },
    alarmBusProvider: new AlarmBusProvider(),
    preferences: new FakePreferences(),
    dialogs: new FakeDialogs(),
    close: () => undefined,
  };
}

const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);

describe('the alarm dialogs', () => {
  it('offer the set form over the bus stops while no alarm is set', () => {
    render(<SetAlarmDialog deps={depsWith(0)} stops={stopsOfBus17} />);
    expect(headings()).toEqual(['Set Alarm for Bus Arrival']);
    // The disabled placeholder counts as an option and comes before the stops, which keep their
    // given order.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Select Bus Stop',
      'Weligama',
      'Mirissa',
    ]);
  });

  it.each([
    ["another bus's sheet", () => <SetAlarmDialog deps={depsWith(18)} stops={stopsOfBus17} />],
    ["the map's alarm button", () => <RemoveAlarmDialog deps={depsWith(18)} />],
  ])('show the alarm there is, not a second set form, from %s', (_, dialog) => {
    render(dialog());
    expect(headings()).toEqual(['Alarm Set for Koggala']);
    expect(screen.getByRole('button', { name: 'Remove Alarm' })).toBeTruthy();
    // queryByRole gives null for a missing element where getByRole would throw, so it suits
    // checking that the form is absent.
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});
