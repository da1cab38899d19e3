/*
 * Renders ArrivalAnnouncement with NotificationUtils set up on fakes, and checks what its live
 * region holds as warnings come on. A warning travels from showNotificationDialog through
 * ApproachingWarnings to the component's listener, which sets the text. The warnings are static
 * state, so announcer configures them anew for each test.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import { FakeSound } from '../platform/sound/fake_sound';
import { approachingMessage } from './approaching_dialog';
import { ArrivalAnnouncement } from './arrival_announcement';
import { NotificationUtils } from './notification_utils';

function announcer() {
  AppInfo.LanguageCode = 'en';
  const dialogs = new FakeDialogs();
  NotificationUtils.configure({ dialogs, sound: new FakeSound() });
  render(<ArrivalAnnouncement />);
  // The listener sets React state, so the call runs inside act, which applies the update before
  // the region is read.
  const warn = (stop: string) => act(() => NotificationUtils.showNotificationDialog(stop));
  return { dialogs, warn, status: screen.getByRole('status') };
}

describe('ArrivalAnnouncement', () => {
  it('stands empty and politely reads the warning as it comes on, beside its alert', () => {
    const { dialogs, warn, status } = announcer();
    expect([status.getAttribute('aria-live'), status.textContent]).toEqual(['polite', '']);
    warn('Koggala');
    expect(status.textContent).toBe(approachingMessage('Koggala'));
    expect(dialogs.openAlerts.map((alert) => alert.message)).toEqual([
      approachingMessage('Koggala'),
    ]);
  });

  it('reads the same warning again at the next arrival, as new words in the region', () => {
    const { dialogs, warn, status } = announcer();
    warn('Koggala');
    const first = status.firstElementChild;
    // With the first alert still open, the second warning would be dropped as a repeat.
    act(() => dialogs.press('Ok'));
    warn('Koggala');
    expect(status.textContent).toBe(approachingMessage('Koggala'));
    // The words are equal, so only a new element shows the change; the component passes turn 1,
    // then 2.
    expect(status.firstElementChild).not.toBe(first);
  });
});
