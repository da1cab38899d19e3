/** The parts of the page that tell when its first content was on the screen. */
export interface PaintSignals {
  /** Paint entries' types the browser reports; none where it reports no paints. */
  readonly supportedEntryTypes: readonly string[];
  /** Calls back with the names of the paint entries so far, then of each new one. */
  observePaints(onEntries: (names: readonly string[]) => void): () => void;
  readonly documentHidden: boolean;
  /** Calls back if the splash's logo cannot be shown: then no content is painted before the app. */
  onSplashLogoError(listener: () => void): () => void;
}

const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

/**
 * Resolves once the browser has put the page's first content on the screen, which is
 * index.html's splash logo. The app's script waits for it, so that it never runs before the
 * splash is up, whose paint is then the page's largest. It resolves at once where no paint can
 * come (a hidden page, a logo that failed) or none is reported.
 */
export function firstContentfulPaint(signals: PaintSignals): Promise<void> {
  if (!signals.supportedEntryTypes.includes('paint') || signals.documentHidden) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const stops: (() => void)[] = [];
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      resolve();
      // A signal may call back while it is being set up, before its stop is known.
      queueMicrotask(() => stops.forEach((stop) => stop()));
    };
    stops.push(
      signals.onSplashLogoError(finish),
      signals.observePaints((names) => {
        if (names.includes(FIRST_CONTENTFUL_PAINT)) finish();
      }),
    );
  });
}

/** The browser's own signals, for the splash's logo `logo` (missing: nothing waits for it). */
export function browserPaintSignals(logo: HTMLImageElement | null): PaintSignals {
  return {
    supportedEntryTypes: globalThis.PerformanceObserver?.supportedEntryTypes ?? [],
    observePaints(onEntries) {
      const observer = new PerformanceObserver((list) =>
        onEntries(list.getEntries().map((entry) => entry.name)),
      );
      // Buffered: a paint before this script ran is reported too.
      observer.observe({ type: 'paint', buffered: true });
      return () => observer.disconnect();
    },
    documentHidden: document.visibilityState === 'hidden',
    onSplashLogoError(listener) {
      if (!logo) {
        listener();
        return () => {};
      }
      if (logo.complete && logo.naturalWidth === 0) listener();
      logo.addEventListener('error', listener);
      return () => logo.removeEventListener('error', listener);
    },
  };
}
