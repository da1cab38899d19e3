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
    if (options.closeSignal?.aborted) return Promise.resolve();
    return new Promise((close) => {
      const alert = { options, close };
      this.open.push(alert);
      options.closeSignal?.addEventListener('abort', () => this.closeBySignal(alert), {
        once: true,
      });
    });
  }

  /** The alerts still open, the top one last. */
  get openAlerts(): AlertOptions[] {
    return this.open.map((alert) => alert.options);
  }

  private closeBySignal(alert: OpenAlert): void {
    const index = this.open.indexOf(alert);
    if (index === -1) return;
    this.open.splice(index, 1);
    alert.close();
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
