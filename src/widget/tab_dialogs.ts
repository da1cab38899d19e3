import type { AlertOptions, DialogAction, Dialogs } from '../platform/dialogs/dialogs_port';

/** One caller of an alert; several callers of alike alerts share one on screen. */
interface Caller {
  readonly options: AlertOptions;
  readonly done: () => void;
  /** Answered, or gone through its close signal. */
  over: boolean;
}

interface TabAlert {
  readonly callers: Caller[];
  readonly closer: AbortController;
  answered: boolean;
}

/**
 * The alerts of one tab's screen (the map tab's "Network Error"), over that tab alone: the tab
 * bar stays usable, and the alert goes with the tab (the screen asks again when the tab is back
 * and the trouble lasts). One at a time: an alert like the one showing or waiting (the same
 * title, text and buttons, as the fleet's and the realtime channel's "Network Error" are) joins
 * it, and its button answers each of its callers; another alert waits its turn.
 */
export class TabDialogs implements Dialogs {
  private place: Element | undefined;
  private closed = false;
  private showing: TabAlert | undefined;
  private readonly waiting: TabAlert[] = [];

  constructor(private readonly dialogs: Dialogs) {}

  /** The tab's element, as React hands it to a ref; null once the tab has closed. */
  readonly attach = (element: Element | null): void => {
    if (!element) return this.close();
    this.place = element;
    this.showNext();
  };

  showAlert(options: AlertOptions): Promise<void> {
    if (this.closed || options.closeSignal?.aborted) return Promise.resolve();
    return new Promise((done) => {
      const caller: Caller = { options, done, over: false };
      const alike = [this.showing, ...this.waiting].find(
        (alert) => alert && !alert.answered && alikeAlerts(alert.callers[0]?.options, options),
      );
      const alert = alike ?? { callers: [], closer: new AbortController(), answered: false };
      alert.callers.push(caller);
      options.closeSignal?.addEventListener('abort', () => this.leave(alert, caller), {
        once: true,
      });
      if (alike) return;
      this.waiting.push(alert);
      this.showNext();
    });
  }

  private showNext(): void {
    if (this.showing || !this.place || this.closed) return;
    const alert = this.waiting.shift();
    const first = alert?.callers[0]?.options;
    if (!alert || !first) return;
    this.showing = alert;
    void this.dialogs
      .showAlert({
        title: first.title,
        message: first.message,
        actions: first.actions.map((action) => ({
          text: action.text,
          ...(action.role && { role: action.role }),
          handler: () => this.answer(alert, action),
        })),
        closeSignal: alert.closer.signal,
        within: this.place,
      })
      .finally(() => {
        this.finish(alert);
        if (this.showing === alert) this.showing = undefined;
        this.showNext();
      });
  }

  /** The button tapped: each caller's own action of that text runs, in the order they came. */
  private answer(alert: TabAlert, chosen: DialogAction): void {
    alert.answered = true;
    for (const caller of alert.callers) {
      if (caller.over) continue;
      caller.over = true;
      caller.done();
      caller.options.actions.find((action) => action.text === chosen.text)?.handler?.();
    }
  }

  /** A caller whose trouble is over; the alert closes once none of its callers is left. */
  private leave(alert: TabAlert, caller: Caller): void {
    if (caller.over) return;
    caller.over = true;
    caller.done();
    if (alert.callers.some((other) => !other.over)) return;
    if (alert === this.showing) alert.closer.abort();
    else this.waiting.splice(this.waiting.indexOf(alert), 1);
  }

  /** The tab has closed: its alerts close with nothing run, and no other shows. */
  private close(): void {
    this.closed = true;
    this.place = undefined;
    for (const alert of [this.showing, ...this.waiting.splice(0)]) {
      if (!alert) continue;
      this.finish(alert);
      alert.closer.abort();
    }
  }

  private finish(alert: TabAlert): void {
    for (const caller of alert.callers) {
      caller.over = true;
      caller.done();
    }
  }
}

function alikeAlerts(a: AlertOptions | undefined, b: AlertOptions): boolean {
  return (
    a !== undefined &&
    a.title === b.title &&
    a.message === b.message &&
    a.actions.length === b.actions.length &&
    a.actions.every(
      (action, index) =>
        action.text === b.actions[index]?.text && action.role === b.actions[index]?.role,
    )
  );
}
