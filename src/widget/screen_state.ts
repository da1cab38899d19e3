type Listener = () => void;
type FrameScheduler = (callback: () => void) => void;

/** The browser's next animation frame; where there is none (Node tests), the next microtask. */
const nextFrame: FrameScheduler =
  typeof requestAnimationFrame === 'function'
    ? (callback) => requestAnimationFrame(() => callback())
    : (callback) => queueMicrotask(callback);

/**
 * Base of every screen's state class: plain fields changed through setState, one redraw per
 * change, and a mounted flag that async operations check after each wait so that a reply
 * arriving after the screen closed changes nothing.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private frameRedrawPending = false;
  mounted = true;

  /** Applies the change, then redraws once. Does nothing once the screen has closed. */
  protected setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.redraw();
  }

  /**
   * Applies the change now and redraws once before the next frame, however many changes come
   * first: for streams of changes (a fleet of markers, live positions) that would otherwise
   * redraw the screen for each one.
   */
  protected setStateForNextFrame(change: () => void): void {
    if (!this.mounted) return;
    change();
    if (this.frameRedrawPending) return;
    this.frameRedrawPending = true;
    nextFrame(() => {
      this.frameRedrawPending = false;
      if (this.mounted) this.redraw();
    });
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

  private redraw(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
