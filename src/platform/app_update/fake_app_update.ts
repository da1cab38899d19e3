import type { AppUpdate } from './app_update_port';

/** A new version that a test makes wait; counts the reloads into it. */
export class FakeAppUpdate implements AppUpdate {
  waiting = false;
  reloads = 0;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reloadIntoUpdate(): void {
    this.reloads++;
  }

  /** A new version has been installed and waits. */
  arrive(): void {
    this.waiting = true;
    for (const listener of this.listeners) listener();
  }
}
