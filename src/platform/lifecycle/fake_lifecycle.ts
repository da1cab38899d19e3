/*
 * Keeps the subscribed listeners in a set and passes each emitted event to them synchronously, in
 * the order they subscribed.
 */
import type { AppLifecycle, LifecycleEvent } from './lifecycle_port';

/** An app life cycle that a test drives with emit(). */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();

  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(event: LifecycleEvent): void {
    // Loops over a copy, so listeners added during an event wait for the next one.
    for (const listener of [...this.listeners]) listener(event);
  }
}
