import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle, LifecycleEvent } from './lifecycle_port';

type Listener = (event: LifecycleEvent) => void;

/** Foreground and background changes: the native app's pause/resume, or the page's visibility. */
export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? nativeLifecycle : pageVisibilityLifecycle(document);
}

// The activity's pause also fires when it merely loses focus (a permission dialog over it); only
// the app state says whether the app went to the background.
const nativeLifecycle: AppLifecycle = {
  subscribe(listener: Listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resume' : 'pause'),
    );
    return () => void handle.then((registered) => registered.remove());
  },
};

/** The part of the page's document that tells its visibility. */
export type VisiblePage = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

export function pageVisibilityLifecycle(page: VisiblePage): AppLifecycle {
  return {
    subscribe(listener: Listener) {
      const onChange = () => listener(page.visibilityState === 'hidden' ? 'pause' : 'resume');
      page.addEventListener('visibilitychange', onChange);
      return () => page.removeEventListener('visibilitychange', onChange);
    },
  };
}
