export interface DialogAction {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  /** Runs after the dialog has closed. */
  readonly handler?: () => void;
}

export interface AlertOptions {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly DialogAction[];
  /** Aborted, it closes the alert without running any action: what it asked about is over. */
  readonly closeSignal?: AbortSignal;
  /**
   * The page the alert covers, alone (its element), in place of the whole app: a tab's alert
   * leaves the tab bar usable, and goes with the tab.
   */
  readonly within?: Element;
}

/** Modal alerts in the iOS style that a tap outside does not close. */
export interface Dialogs {
  /** Shows the alert; resolves when it has been closed by one of its actions or its signal. */
  showAlert(options: AlertOptions): Promise<void>;
}
