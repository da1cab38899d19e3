/*
 * Drives ScreenState through a small counter subclass that opens its protected setters to the
 * tests, with a subscriber that counts redraws.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState } from './screen_state';

class CounterState extends ScreenState {
  count = 0;
  bumpNow(): void {
    this.setState(() => this.count++);
  }
  bumpForNextFrame(): void {
    this.setStateForNextFrame(() => this.count++);
  }
}

function watched(state: ScreenState): { redraws: () => number } {
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { redraws: () => redraws };
}

describe('ScreenState', () => {
  it('applies frame changes at once and redraws once for all of them', async () => {
    const state = new CounterState();
    const { redraws } = watched(state);
    for (let i = 0; i < 5; i++) state.bumpForNextFrame();
    expect(state.count).toBe(5);
    expect(redraws()).toBe(0);
    // Without requestAnimationFrame the redraw is a microtask, queued before this await resumes,
    // so a single await is enough to see it.
    await Promise.resolve();
    expect(redraws()).toBe(1);
    expect(state.getVersion()).toBe(1);
    state.bumpNow();
    expect(redraws()).toBe(2);
  });

  it('redraws nothing after dispose, not even a frame redraw already scheduled', async () => {
    const state = new CounterState();
    const { redraws } = watched(state);
    state.bumpForNextFrame();
    state.dispose();
    state.bumpForNextFrame();
    await Promise.resolve();
    expect(redraws()).toBe(0);
    expect(state.getVersion()).toBe(0);
    // Only the bump before dispose counts: the later one is dropped whole, its change as well as
    // its redraw.
    expect(state.count).toBe(1);
  });
});
