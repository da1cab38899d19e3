import type { AlertOptions, Dialogs } from './dialogs_port';

interface OpenAlert {
  readonly options: AlertOptions;
  readonly close: () => void;
}

/** Records every alert shown; `press` taps an action of the alert on top. */
export class FakeDialogs implements Dialogs {
  readonly shown: AlertOptions[] = [];
  private readonly open: OpenAlert[] = [];

  showAlert(options: AlertOptions): Promise<void> {
    this.shown.push(options);
    return new Promise((close) => this.open.push({ options, close }));
  }

  /** The alerts still open, the top one last. */
  get openAlerts(): AlertOptions[] {
    return this.open.map((alert) => alert.options);
  }

  /** Closes the top alert through its action with this text, then runs the action's handler. */
  press(actionText: string): void {
    const top = this.open.at(-1);
    if (!top) throw new Error('no alert is open');
    const action = top.options.actions.find((candidate) => candidate.text === actionText);
    if (!action) throw new Error(`the alert "${top.options.title}" has no action "${actionText}"`);
    this.open.pop();
    top.close();
    action.handler?.();
  }
}
