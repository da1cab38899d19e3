/*
 * Checks the one-button alert on both paths: a fake shows what was asked for, and a port that
 * rejects shows that the failure ends up in the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import { showOneButtonAlert } from './one_button_alert';

describe('showOneButtonAlert', () => {
  it('shows the title and the message with one "OK", and returns while it is open', () => {
    const dialogs = new FakeDialogs();
    showOneButtonAlert(dialogs, 'Alarm Failed', 'No such bus', () => undefined);
    expect(dialogs.openAlerts).toEqual([
      { title: 'Alarm Failed', message: 'No such bus', actions: [{ text: 'OK' }] },
    ]);
  });

  it('writes an alert that cannot be shown to the log instead of rejecting', async () => {
    const lines: string[] = [];
    const broken: Dialogs = { showAlert: () => Promise.reject(new Error('no overlay')) };
    showOneButtonAlert(broken, 'Error', 'An error occurred', (line) => lines.push(line));
    // The function returns nothing to await, and its catch handler runs only after the current
    // code, so the line is polled for.
    await vi.waitFor(() =>
      expect(lines).toEqual(['Alert "Error" could not be shown: Error: no overlay']),
    );
  });
});
