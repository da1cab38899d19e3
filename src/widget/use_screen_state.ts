import { useEffect, useState, useSyncExternalStore } from 'react';
import { currentAppValues, type AppValues } from '../app_data/app_values';
import type { ScreenState } from './screen_state';

/**
 * Creates the screen's state when the view opens, given the app's values of that moment,
 * disposes it when the view closes, and redraws the view on each setState.
 */
export function useScreenState<S extends ScreenState>(
  create: (app: AppValues) => S,
  start?: (state: S) => void,
): S {
  const [state] = useState(() => create(currentAppValues()));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    start?.(state);
    return () => state.dispose();
    // The state is made once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
