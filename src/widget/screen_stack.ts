import type { ReactElement } from 'react';
import { NotificationUtils } from '../class/notification_utils';

/**
 * Shows the screen in place of the whole stack, which cannot be returned to; resolves once it
 * is shown (false when there is no stack yet).
 */
export function setRootScreen(screen: () => ReactElement): Promise<boolean> {
  return NotificationUtils.navigatorKey.current?.setRoot(screen) ?? Promise.resolve(false);
}

/** Shows the screen over the current one, full size; the back arrow returns. */
export function pushScreen(screen: () => ReactElement): void {
  void NotificationUtils.navigatorKey.current?.push(screen);
}

/** Closes the screen on top, back to the one below it. */
export function popScreen(): void {
  void NotificationUtils.navigatorKey.current?.pop();
}
