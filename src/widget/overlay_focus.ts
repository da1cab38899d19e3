import { OVERLAY_EVENTS, OVERLAY_TAGS } from './ionic_overlays';

// Ionic moves the focus into an overlay as it opens and, as it closes, back to the element
// that had the focus, if that element is still in the page. An overlay opened from inside
// another one that closes meanwhile (a row of the bus list opening the bus sheet, a dialog over
// the sheet closing both) would hand it back to an element that is gone, and the focus would
// fall to the page. Here each overlay also keeps the openers of the overlay it was opened from,
// and the focus goes back to the first of them still on screen.

const OVERLAY = OVERLAY_TAGS.join(', ');
const PRESENTED_OVERLAY = OVERLAY_TAGS.map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

/** Runs `work` once Ionic's own hand-back after a dismissal has had its turn. */
export type Later = (work: () => void) => void;

/** Once, at start-up: an overlay that closes hands the focus back to a live opener. */
export function startOverlayFocusReturn(
  page: Document,
  later: Later = (work) => void setTimeout(work, 0),
): void {
  const openers = new WeakMap<EventTarget, readonly HTMLElement[]>();
  // Ionic blurs the focused element just before the overlay's will-present event, in the same
  // task: the element blurred last, until the end of that task, is the opener.
  let blurred: HTMLElement | undefined;
  page.addEventListener('focusout', (event) => {
    const element = event.composedPath()[0];
    if (!(element instanceof HTMLElement)) return;
    blurred = element;
    queueMicrotask(() => {
      if (blurred === element) blurred = undefined;
    });
  });
  for (const prefix of OVERLAY_EVENTS) {
    page.addEventListener(`${prefix}WillPresent`, (event) => {
      if (!event.target) return;
      const opener = focusedElement(page) ?? blurred;
      if (!opener || (event.target as Node).contains(opener)) return;
      const holder = overlayHolding(opener);
      openers.set(event.target, [opener, ...((holder && openers.get(holder)) ?? [])]);
    });
    page.addEventListener(`${prefix}DidDismiss`, (event) => {
      const chain = event.target ? openers.get(event.target) : undefined;
      if (!chain) return;
      later(() => {
        // An overlay still open holds the focus itself (Ionic keeps it inside).
        if (focusedElement(page) || page.querySelector(PRESENTED_OVERLAY)) return;
        chain.find(isOnScreen)?.focus();
      });
    });
  }
}

/** The element holding the focus, inside shadow roots too; none when the page itself has it. */
function focusedElement(page: Document): HTMLElement | undefined {
  let element = page.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== page.body ? element : undefined;
}

/** The overlay the element stands in, across shadow roots. */
function overlayHolding(element: Element): Element | undefined {
  let node: Element | undefined = element;
  while (node) {
    const overlay = node.closest(OVERLAY);
    if (overlay) return overlay;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : undefined;
  }
  return undefined;
}

/** In the page, and not in an overlay that has closed. */
function isOnScreen(element: HTMLElement): boolean {
  return element.isConnected && !overlayHolding(element)?.classList.contains('overlay-hidden');
}
