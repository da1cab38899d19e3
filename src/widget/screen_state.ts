type Listener = () => void;

/**
 * Base of every screen's state class: plain fields changed through setState, one redraw per
 * change, and a mounted flag that async operations check after each wait so that a reply
 * arriving after the screen closed changes nothing.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  mounted = true;

  /** Applies the change, then redraws once. Does nothing once the screen has closed. */
  protected setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** For useSyncExternalStore: changes whenever the state has been redrawn. */
  readonly getVersion = (): number => this.version;

  /** Releases timers and connections; subclasses extend it and call super. */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }
}
