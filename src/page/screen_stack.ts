import type { ReactElement } from 'react';
import { NotificationUtils } from '../class/notification_utils';

/** Shows the screen over the current one, full size; the back arrow returns. */
export function pushScreen(screen: () => ReactElement): void {
  void NotificationUtils.navigatorKey.current?.push(screen);
}

/** Closes the screen on top, back to the one below it. */
export function popScreen(): void {
  void NotificationUtils.navigatorKey.current?.pop();
}
