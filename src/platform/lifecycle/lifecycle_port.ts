export type LifecycleEvent = 'pause' | 'resume';

export interface AppLifecycle {
  /** Calls the listener on each pause (background) and resume (foreground); returns the unsubscribe. */
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}
