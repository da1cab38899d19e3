import { useEffect } from 'react';
import { popScreen } from '../screen_stack';
import { OVERLAY_EVENTS, OVERLAY_TAGS } from '../ionic_overlays';
import { BackEntries, type BackEntry, type BackLayer } from './back_entries';

// The browser's back closes what the phone's back closes, by the phone's own rule: the overlay
// on top if a tap outside closes it (Ionic's overlays with `backdropDismiss`), else the pushed
// screen on top unless an overlay is over it. The home screen holds no entry, so a back there
// does what it does without us.

const PRESENTED_OVERLAY = OVERLAY_TAGS.map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

interface Overlay extends HTMLElement {
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay shown on top, as Ionic picks the one that the phone's back goes to. */
export function presentedOverlay(page: Document): Element | undefined {
  return [...page.querySelectorAll(PRESENTED_OVERLAY)].at(-1);
}

let appEntries: BackEntries | undefined;

/** Once, at start-up: the page's session history follows the screens and overlays. */
export function startBrowserBack(page: Window): void {
  const entries = new BackEntries(page.history);
  page.addEventListener('popstate', (event) => entries.onPopState(event.state));
  followOverlays(page.document, entries);
  appEntries = entries;
}

/** The screen holds an entry while it is mounted; a back press pops it as the phone's back does. */
export function useScreenBackEntry(): void {
  useEffect(() => appEntries?.enter(screenLayer(document)).leave, []);
}

function screenLayer(page: Document): BackLayer {
  return {
    close: () => {
      if (presentedOverlay(page)) return false;
      popScreen();
      return true;
    },
    isOpen: () => true,
  };
}

function followOverlays(page: Document, entries: BackEntries): void {
  const held = new WeakMap<EventTarget, BackEntry>();
  const leave = (overlay: EventTarget) => {
    held.get(overlay)?.leave();
    held.delete(overlay);
  };
  for (const prefix of OVERLAY_EVENTS) {
    page.addEventListener(`${prefix}WillPresent`, (event) => {
      const overlay = event.target as Overlay;
      leave(overlay);
      if (overlay.backdropDismiss) held.set(overlay, entries.enter(overlayLayer(page, overlay)));
    });
    page.addEventListener(`${prefix}DidDismiss`, (event) => {
      if (event.target) leave(event.target);
    });
  }
}

function overlayLayer(page: Document, overlay: Overlay): BackLayer {
  return {
    close: () => {
      if (presentedOverlay(page) !== overlay) return false;
      // The role a tap outside and the phone's back give, so that the overlay's own ending runs.
      void overlay.dismiss(undefined, 'backdrop');
      return true;
    },
    isOpen: () => overlay.isConnected,
  };
}
