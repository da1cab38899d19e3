import { AppLanguage } from '../language/app_language';
import type { Dialogs } from '../platform/dialogs/dialogs_port';

export const RETRY_DIALOG = {
  title: 'Network Error',
  message: 'Failed to load bus locations. Please check your connection or try again.',
  retry: 'Retry',
} as const;

/**
 * The map screen's "Network Error" dialog; "Retry" closes it, then runs `retry` if still open.
 * An aborted `closeSignal` closes it with nothing run.
 */
export function showRetryDialog(
  dialogs: Dialogs,
  retry: () => unknown,
  isOpen: () => boolean,
  closeSignal?: AbortSignal,
): Promise<void> {
  return dialogs.showAlert({
    title: AppLanguage.translate(RETRY_DIALOG.title),
    message: AppLanguage.translate(RETRY_DIALOG.message),
    actions: [
      { text: AppLanguage.translate(RETRY_DIALOG.retry), handler: () => isOpen() && void retry() },
    ],
    ...(closeSignal && { closeSignal }),
  });
}

/**
 * The retry dialog of a trouble that can pass by itself (the realtime channel reconnecting):
 * one at a time however often the trouble comes back, and closed once it has passed.
 */
export class PassingTroubleDialog {
  private open: AbortController | undefined;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly isOpen: () => boolean,
  ) {}

  /** Shows the dialog unless it is showing already. */
  show(retry: () => unknown): void {
    if (this.open) return;
    const closer = new AbortController();
    this.open = closer;
    void showRetryDialog(this.dialogs, retry, this.isOpen, closer.signal).finally(() => {
      if (this.open === closer) this.open = undefined;
    });
  }

  /** The trouble passed: the dialog closes by itself. */
  close(): void {
    this.open?.abort();
    this.open = undefined;
  }
}
