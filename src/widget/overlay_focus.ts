import { OVERLAY_EVENTS, OVERLAY_TAGS } from './ionic_overlays';

// Ionic moves the focus into an overlay as it opens and, as it closes, back to the element
// that had the focus, if that element is still in the page. An overlay opened from inside
// another one that closes at the same time (a row of the bus list opening the bus sheet: the
// list and its row go as the sheet comes) finds the focus fallen to the page already, and would
// leave it there as it closes. Here each overlay keeps the element focused last before it opened
// and the openers of the overlay that element stood in, and as it closes the focus goes back to
// the first of them still on screen.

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
  // The element focused last, and the overlay it stood in then: an element removed from the
  // page, or blurred by Ionic as an overlay opens, leaves the focus to the page without a word.
  let last: { element: HTMLElement; overlay: Element | undefined } | undefined;
  page.addEventListener('focusin', (event) => {
    const element = event.composedPath()[0];
    if (element instanceof HTMLElement) last = { element, overlay: overlayHolding(element) };
  });
  for (const prefix of OVERLAY_EVENTS) {
    page.addEventListener(`${prefix}WillPresent`, (event) => {
      const overlay = event.target;
      if (!(overlay instanceof Element)) return;
      openers.delete(overlay);
      const focused = focusedElement(page);
      const opener = focused ? { element: focused, overlay: overlayHolding(focused) } : last;
      if (!opener || overlay.contains(opener.element)) return;
      const before = (opener.overlay && openers.get(opener.overlay)) ?? [];
      openers.set(overlay, [opener.element, ...before]);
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
