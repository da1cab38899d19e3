import type { KeyboardEvent } from 'react';

/** The key handlers of an element drawn as a button. */
export interface ActivationKeyHandlers {
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onKeyUp: (event: KeyboardEvent<HTMLElement>) => void;
}

/**
 * Enter and Space on an element with role="button" do what its tap does, as on a native
 * button: Enter as it goes down (held, it repeats), Space as it comes up, its going down kept
 * from scrolling the page. Keys pressed on a control inside the element are that control's.
 */
export function activationKeys(activate: () => void): ActivationKeyHandlers {
  const onItself = (event: KeyboardEvent<HTMLElement>) => event.target === event.currentTarget;
  return {
    onKeyDown: (event) => {
      if (!onItself(event)) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        activate();
      } else if (event.key === ' ') {
        event.preventDefault();
      }
    },
    onKeyUp: (event) => {
      if (onItself(event) && event.key === ' ') {
        event.preventDefault();
        activate();
      }
    },
  };
}
