import type { ReactElement } from 'react';
import type { OperatorTool } from '../page/profile_page_state';
import { ChangePassword } from './change_password/change_password';
import { ManageBusUsers } from './manage_users/manage_bus_users';
import { ToolPlaceholderScreen } from './tool_placeholder_screen';

/** The screen of each tool of the account page's menu. */
export const operatorToolScreens: Readonly<Record<OperatorTool, () => ReactElement>> = {
  ManageBusDetails: () => <ToolPlaceholderScreen titleKey="bus_details" />,
  SeatAvailability: () => <ToolPlaceholderScreen titleKey="manage_seat_availability" />,
  // Not a key of the translation table: the title shows as written in every language.
  GPSHistoryPage: () => <ToolPlaceholderScreen titleKey="GPS History" />,
  ManageBusUsers: () => <ManageBusUsers />,
  ChangePassword: () => <ChangePassword />,
};
