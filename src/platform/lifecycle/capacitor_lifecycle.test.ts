/*
 * Drives the page-visibility life cycle with a bare event target in place of the document, and
 * checks which events it reports, in what order, and that they stop after the unsubscribe.
 */
import { describe, expect, it } from 'vitest';
import { pageVisibilityLifecycle, type VisiblePage } from './capacitor_lifecycle';
import type { LifecycleEvent } from './lifecycle_port';

class TestPage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, because the listener reads the state during the dispatch.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('pageVisibilityLifecycle', () => {
  it('reports a hidden page as pause and a visible one as resume, until unsubscribed', () => {
    const page = new TestPage();
    const events: LifecycleEvent[] = [];
    const unsubscribe = pageVisibilityLifecycle(page as unknown as VisiblePage).subscribe((event) =>
      events.push(event),
    );

    page.show('hidden');
    page.show('visible');
    unsubscribe();
    page.show('hidden');

    expect(events).toEqual(['pause', 'resume']);
  });
});
