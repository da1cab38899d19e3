/*
 * Checks when firstContentfulPaint resolves and that it lets go of its listeners, on a fake page
 * instead of a browser. The tests report paints and a logo failure by hand through fakePage. The
 * listeners are stopped in a microtask after the promise resolves, so isResolved has to be awaited
 * before they are counted.
 */
import { describe, expect, it } from 'vitest';
import { firstContentfulPaint, type PaintSignals } from './first_contentful_paint';

/**
 * A zero timeout runs after the microtasks already queued, which include the promise's callbacks
 * and the stopping of the listeners.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page whose paints and logo failure the test reports; it counts the listeners still on. */
function fakePage(options: { supported?: string[]; hidden?: boolean } = {}) {
  let paintListener: ((names: readonly string[]) => void) | undefined;
  let errorListener: (() => void) | undefined;
  const signals: PaintSignals = {
    supportedEntryTypes: options.supported ?? ['paint', 'navigation'],
    documentHidden: options.hidden ?? false,
    observePaints(listener) {
      paintListener = listener;
      // Stopping clears the variable, so a later paint reaches nobody and the listener is no
      // longer counted.
      return () => (paintListener = undefined);
    },
    onSplashLogoError(listener) {
      errorListener = listener;
      return () => (errorListener = undefined);
    },
  };
  return {
    signals,
    paint: (...names: string[]) => paintListener?.(names),
    failLogo: () => errorListener?.(),
    listening: () => [paintListener, errorListener].filter(Boolean).length,
  };
}

/** Whether the promise has resolved by the time pending callbacks have run. */
async function isResolved(promise: Promise<void>): Promise<boolean> {
  // A promise cannot be asked for its state, so its callback sets a flag that is read after the
  // wait.
  let resolved = false;
  void promise.then(() => (resolved = true));
  await settle();
  return resolved;
}

describe('firstContentfulPaint', () => {
  it('waits past the first paint (the splash colour) for the first contentful one', async () => {
    const page = fakePage();
    const painted = firstContentfulPaint(page.signals);
    page.paint('first-paint');
    expect(await isResolved(painted)).toBe(false);
    page.paint('first-contentful-paint');
    expect(await isResolved(painted)).toBe(true);
    expect(page.listening()).toBe(0);
  });

  it('takes both paints reported together, as a buffered report of paints before it gives them', async () => {
    const page = fakePage();
    const painted = firstContentfulPaint(page.signals);
    page.paint('first-paint', 'first-contentful-paint');
    expect(await isResolved(painted)).toBe(true);
  });

  it('stops waiting when the logo cannot be shown, since nothing contentful will be painted', async () => {
    const page = fakePage();
    const painted = firstContentfulPaint(page.signals);
    page.failLogo();
    expect(await isResolved(painted)).toBe(true);
    // The logo's failure also ends the paint observation, which never called back itself.
    expect(page.listening()).toBe(0);
  });

  it.each([
    ['the browser reports no paints', { supported: ['navigation'] }],
    ['the page is hidden, so nothing is painted until it shows', { hidden: true }],
  ])('resolves at once when %s', async (_case, options) => {
    // Each case trips one condition only, as fakePage fills in the other with a value that would
    // let the wait begin.
    const page = fakePage(options);
    expect(await isResolved(firstContentfulPaint(page.signals))).toBe(true);
    expect(page.listening()).toBe(0);
  });

  it('stops both listeners when a signal answers while it is being set up', async () => {
    const page = fakePage();
    // The logo's listener runs before its stop function is returned and before paints are
    // observed. Stops run right then would find an empty list and leave both listeners on; put off
    // to a microtask, they find both.
    const failedAlready: PaintSignals = {
      ...page.signals,
      onSplashLogoError(listener) {
        const stop = page.signals.onSplashLogoError(listener);
        listener();
        return stop;
      },
    };
    expect(await isResolved(firstContentfulPaint(failedAlready))).toBe(true);
    expect(page.listening()).toBe(0);
  });
});
