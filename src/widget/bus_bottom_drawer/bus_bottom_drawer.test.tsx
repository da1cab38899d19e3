import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../../app_data/app_info';
import { readBusDetailsReply } from '../../tracking_server/bus_details';
import { MyBottomSheetContent } from './bus_bottom_drawer';

const stop = (name: string) => ({
  busStopName: name,
  BusStopLat: '6',
  BusStopLng: '80',
  bus_id: 17,
});

/** The sheet of a bus with these stops, drawn in English and expanded by a tap on its header. */
function expandedSheet(stops: object[], alarmSet: boolean) {
  AppInfo.LanguageCode = 'en';
  const { details } = readBusDetailsReply({
    busDetails: {
      id: 17,
      BusName: 'Ruhuna Express',
      CurrentBusRoute: 'Matara - Galle',
      BusNumber: 1379,
      BusImage: 'bus_blue.png',
      BusContactNumber: '071 555 0001',
      bus_stops: stops,
    },
  });
  const none = () => undefined;
  render(
    <MyBottomSheetContent
      isLoading={false}
      details={details}
      nextStop={undefined}
      baseUrl="http://localhost:8080/"
      now={() => new Date('2025-01-01T08:00:00Z')}
      alarmSet={alarmSet}
      onExpand={none}
      onSetAlarm={none}
      onCall={none}
      onSeats={none}
    />,
  );
  fireEvent.click(screen.getByRole('button', { name: /Ruhuna Express/ }));
}

describe('MyBottomSheetContent, expanded', () => {
  it('shows neither the stops heading nor the alarm button for a bus without stops', () => {
    expandedSheet([], false);
    expect(screen.queryByRole('heading', { name: 'Bus Stops:' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Set Alarm' })).toBeNull();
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
