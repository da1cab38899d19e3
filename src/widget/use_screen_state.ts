import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Creates the screen's state when the view opens, disposes it when the view closes, and
 * redraws the view on each setState.
 */
export function useScreenState<S extends ScreenState>(
  create: () => S,
  start?: (state: S) => void,
): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    start?.(state);
    return () => state.dispose();
    // The state is made once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
