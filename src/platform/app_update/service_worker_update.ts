import { Capacitor } from '@capacitor/core';
import type { AppUpdate } from './app_update_port';

/** What the page says to a waiting worker of the build (Workbox's) to make it take over. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * The app's service worker (sw.js, made by the build; see vite.config.ts) and the new versions
 * it brings: a new worker installs beside the running one and waits; the user's "Reload" makes
 * it take over, and the page reloads once it controls the page.
 */
export class ServiceWorkerUpdate implements AppUpdate {
  waiting = false;
  private registration: ServiceWorkerRegistration | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly scriptUrl: string) {}

  /**
   * Registers the worker once the page has loaded, so that its downloads leave the first
   * screen's alone. Where no worker can run (a page that is not secure, a browser without
   * workers, a test that blocks them) the app runs as it would without one.
   */
  async register(): Promise<void> {
    // The Android app carries its files itself: a worker would only hold back those of a new
    // version of the app until a tap.
    if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    await pageLoaded();
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(this.scriptUrl);
    // Also for a version that was already waiting when this page started.
    workbox.addEventListener('waiting', () => this.startWaiting());
    this.registration = await workbox.register();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reloadIntoUpdate(): void {
    const waitingWorker = this.registration?.waiting;
    // Another tab of the app took the new version already: this page only needs the reload.
    if (!waitingWorker) return window.location.reload();
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waitingWorker.postMessage(SKIP_WAITING);
  }

  private startWaiting(): void {
    this.waiting = true;
    for (const listener of this.listeners) listener();
  }
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
