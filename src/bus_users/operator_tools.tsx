/*
 * Maps each tool's key to a function that builds its screen. The values are functions, so an
 * element is created when its entry is called and not when the table loads; the Record type ties
 * the keys to OperatorTool.
 */
import type { ReactElement } from 'react';
import type { OperatorTool } from '../page/profile_page_state';
import { ChangePassword } from './change_password/change_password';
import { GPSHistoryPage } from './location_history/gps_history_page';
import { ManageBusDetails } from './manage_bus_details/manage_bus_details';
import { ManageBusUsers } from './manage_users/manage_bus_users';
import { SeatAvailability } from './seat_availability/seat_availability';

/** The screen of each tool of the account page's menu. */
export const operatorToolScreens: Readonly<Record<OperatorTool, () => ReactElement>> = {
  ManageBusDetails: () => <ManageBusDetails />,
  SeatAvailability: () => <SeatAvailability />,
  GPSHistoryPage: () => <GPSHistoryPage />,
  ManageBusUsers: () => <ManageBusUsers />,
  ChangePassword: () => <ChangePassword />,
};
