/**
 * A new version of the app, downloaded beside the running one and kept waiting until the user
 * takes it: a page is never reloaded under the user's hands.
 */
export interface AppUpdate {
  /** Whether a new version is waiting. */
  readonly waiting: boolean;
  /** Calls `listener` when a new version starts waiting; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Takes the waiting version: the page reloads into it. */
  reloadIntoUpdate(): void;
}
