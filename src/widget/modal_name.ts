import { useEffect, type RefObject } from 'react';

/**
 * Names an Ionic modal's dialog for screen readers by a text that changes while the modal lives
 * (the bus sheet's bus). Ionic hands the dialog the modal's aria-label only once, as the modal is
 * made, and the dialog lies in the modal's shadow DOM, out of reach of an aria-labelledby pointing
 * at the title: so the name is written on the dialog itself, as it changes and as the modal opens.
 */
export function useModalName(
  modal: RefObject<HTMLIonModalElement | null>,
  name: string | undefined,
): void {
  useEffect(() => {
    const element = modal.current;
    if (!element) return;
    const write = () => nameModalDialog(element, name);
    write();
    element.addEventListener('ionModalWillPresent', write);
    return () => element.removeEventListener('ionModalWillPresent', write);
  }, [modal, name]);
}

/** Writes the name on the modal's dialog, or takes it off for none. */
export function nameModalDialog(modal: HTMLElement, name: string | undefined): void {
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog) return;
  if (name === undefined) dialog.removeAttribute('aria-label');
  else dialog.setAttribute('aria-label', name);
}
