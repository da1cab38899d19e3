import type { Dialogs } from '../platform/dialogs/dialogs_port';

export const RETRY_DIALOG = {
  title: 'Network Error',
  message: 'Failed to load bus locations. Please check your connection or try again.',
  retry: 'Retry',
} as const;

/** The map screen's "Network Error" dialog; "Retry" closes it, then runs `retry` if still open. */
export function showRetryDialog(
  dialogs: Dialogs,
  retry: () => unknown,
  isOpen: () => boolean,
): Promise<void> {
  return dialogs.showAlert({
    title: RETRY_DIALOG.title,
    message: RETRY_DIALOG.message,
    actions: [{ text: RETRY_DIALOG.retry, handler: () => isOpen() && void retry() }],
  });
}
