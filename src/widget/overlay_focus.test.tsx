import { afterEach, describe, expect, it } from 'vitest';
import { startOverlayFocusReturn } from './overlay_focus';

// One page for the file: the listeners stay on the document, as they do in the app.
const waiting: (() => void)[] = [];
startOverlayFocusReturn(document, (work) => waiting.push(work));

afterEach(() => {
  document.body.replaceChildren();
  waiting.length = 0;
});

function button(name: string, parent: Element = document.body): HTMLButtonElement {
  const element = document.createElement('button');
  element.textContent = name;
  parent.append(element);
  return element;
}

function overlay(): HTMLElement {
  const element = document.createElement('ion-modal');
  document.body.append(element);
  return element;
}

/** As Ionic presents: the focused element blurred, then the will-present event, in one go. */
function present(modal: HTMLElement): void {
  (document.activeElement as HTMLElement | null)?.blur();
  modal.classList.remove('overlay-hidden');
  modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
  modal.querySelector('button')?.focus();
}

/**
 * As Ionic dismisses: the did-dismiss event, the overlay hidden, then `meanwhile` (Ionic's own
 * hand-back, or a tap elsewhere) before what runs after it.
 */
function dismiss(modal: HTMLElement, { removeContent = true, meanwhile = () => {} } = {}): void {
  if (removeContent) modal.replaceChildren();
  modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
  modal.classList.add('overlay-hidden');
  meanwhile();
  for (const work of waiting.splice(0)) work();
}

/** The name of the focused button; none while the page itself has the focus. */
const focused = () =>
  document.activeElement === document.body ? undefined : document.activeElement?.textContent;

describe('startOverlayFocusReturn', () => {
  it('hands the focus back to the opener when it would fall to the page', () => {
    button('Search').focus();
    const dialog = overlay();
    button('Search bus', dialog);
    present(dialog);
    expect(focused()).toBe('Search bus');
    dismiss(dialog);
    expect(focused()).toBe('Search');
  });

  it("goes back along the openers: a list's row, gone, gives way to the list's own opener", () => {
    button('Bus list').focus();
    const list = overlay();
    const row = button('Ruhuna Express', list);
    present(list);
    row.focus();
    // The row's press closes the list, its rows gone at once, and opens the sheet.
    list.replaceChildren();
    expect(focused()).toBeUndefined();
    const sheet = overlay();
    button('Ruhuna Express, Matara - Galle', sheet);
    present(sheet);
    dismiss(list);
    dismiss(sheet);
    expect(focused()).toBe('Bus list');
  });

  it('hands back to the opener of this opening, not of an earlier one', () => {
    const dialog = overlay();
    for (const opener of ['Search', 'Map type']) {
      button(opener).focus();
      present(dialog);
      dismiss(dialog, { removeContent: false });
    }
    expect(focused()).toBe('Map type');
  });

  it('waits while another overlay is open, which holds the focus', () => {
    button('Bus list').focus();
    const list = overlay();
    const row = button('Ruhuna Express', list);
    present(list);
    row.focus();
    const sheet = overlay();
    present(sheet);
    dismiss(list);
    expect(focused()).toBeUndefined();
  });

  it('passes over an opener still in the page whose overlay has closed', () => {
    button('Bus list').focus();
    const list = overlay();
    const row = button('Ruhuna Express', list);
    present(list);
    row.focus();
    const sheet = overlay();
    present(sheet);
    dismiss(list, { removeContent: false });
    dismiss(sheet);
    expect(focused()).toBe('Bus list');
  });

  it('leaves the focus where it is once something has it again', () => {
    button('Search').focus();
    const dialog = overlay();
    present(dialog);
    const elsewhere = button('Map type');
    dismiss(dialog, { meanwhile: () => elsewhere.focus() });
    expect(focused()).toBe('Map type');
  });
});
