/*
 * Drives a TabDialogs over a fake platform and checks how alike alerts are merged, how others
 * queue, and how alerts end. The tests ask for alerts through the tab, then press a button, abort
 * a caller's signal, or attach or detach the tab's element, and compare what is open with whose
 * handlers ran. Endings travel through promises, so a test that follows one lets them settle
 * before it looks.
 */
import { describe, expect, it } from 'vitest';
import type { AlertOptions } from '../platform/dialogs/dialogs_port';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import { TabDialogs } from './tab_dialogs';

/** The tab's element; the alerts only carry it to the platform's dialogs. */
const tabElement = { nodeName: 'DIV' } as unknown as Element;

/**
 * Title, message and button text are the same on each call, which is what makes two of these
 * alerts alike; `who` and the signal play no part in that comparison. The handler records its
 * caller, so `handled` shows whose action ran and in what order.
 */
function networkError(handled: string[], who: string, closeSignal?: AbortSignal): AlertOptions {
  return {
    title: 'Network Error',
    message: 'Failed to load bus locations. Please check your connection or try again.',
    actions: [{ text: 'Retry', handler: () => handled.push(who) }],
    ...(closeSignal && { closeSignal }),
  };
}

function openTab() {
  const platform = new FakeDialogs();
  const tab = new TabDialogs(platform);
  tab.attach(tabElement);
  return { platform, tab, handled: [] as string[] };
}

/** Lets the alerts' promises settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TabDialogs', () => {
  it('shows alike alerts once, over the tab; its button answers each caller in turn', async () => {
    const { platform, tab, handled } = openTab();
    const ended: string[] = [];
    void tab.showAlert(networkError(handled, 'fleet')).then(() => ended.push('fleet'));
    void tab.showAlert(networkError(handled, 'channel')).then(() => ended.push('channel'));
    // No wait is needed: showAlert reaches the platform before it returns.
    expect(platform.openAlerts).toHaveLength(1);
    expect(platform.shown[0]?.within).toBe(tabElement);

    platform.press('Retry');
    await settled();
    expect([handled, ended, platform.openAlerts]).toEqual([
      ['fleet', 'channel'],
      ['fleet', 'channel'],
      [],
    ]);
  });

  it('keeps another alert waiting until the one on screen has closed', async () => {
    const { platform, tab, handled } = openTab();
    void tab.showAlert(networkError(handled, 'fleet'));
    void tab.showAlert({
      title: 'Error',
      message: 'Seat layout unreadable.',
      actions: [{ text: 'OK' }],
    });
    expect(platform.openAlerts.map((alert) => alert.title)).toEqual(['Network Error']);

    platform.press('Retry');
    // The waiting alert is shown from the `finally` of the first one's promise, so it is not there
    // yet right after the press.
    await settled();
    expect(platform.openAlerts.map((alert) => alert.title)).toEqual(['Error']);
  });

  it('shows an alert asked for before the tab is on screen once it is, over it', () => {
    const platform = new FakeDialogs();
    const tab = new TabDialogs(platform);
    void tab.showAlert(networkError([], 'fleet'));
    // Without an element there is nothing to cover, so the alert stays queued until attach() gives
    // one.
    expect(platform.shown).toEqual([]);
    tab.attach(tabElement);
    expect(platform.openAlerts.map((alert) => alert.within)).toEqual([tabElement]);
  });

  it('closes a shared alert only once every caller is over, and never runs their buttons', async () => {
    const { platform, tab, handled } = openTab();
    const channelBack = new AbortController();
    const fleetGiven = new AbortController();
    void tab.showAlert(networkError(handled, 'channel', channelBack.signal));
    void tab.showAlert(networkError(handled, 'fleet', fleetGiven.signal));

    // One of the two callers leaves; the other is not over yet, so the alert must stay.
    channelBack.abort();
    await settled();
    expect(platform.openAlerts).toHaveLength(1);
    fleetGiven.abort();
    await settled();
    expect([platform.openAlerts, handled]).toEqual([[], []]);
  });

  it('closes its alerts with the tab, runs none of their buttons, and shows none after', async () => {
    const { platform, tab, handled } = openTab();
    const ended = [
      tab.showAlert(networkError(handled, 'fleet')),
      tab.showAlert({
        title: 'Error',
        message: 'Seat layout unreadable.',
        actions: [{ text: 'OK' }],
      }),
    ];
    // Detaching ends the alert on screen and the waiting one alike, so both promises resolve.
    // `shown` stays at 1: the waiting alert never reached the platform, and the one asked for
    // afterwards returns at once.
    tab.attach(null);
    await Promise.all(ended);
    await tab.showAlert(networkError(handled, 'after'));
    expect([platform.openAlerts, platform.shown.length, handled]).toEqual([[], 1, []]);
  });
});
