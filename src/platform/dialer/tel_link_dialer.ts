import type { Dialer } from './dialer_port';

/**
 * The phone dialer through a "tel:" link: the browser hands it to the phone's dialer, and in the
 * Android app Capacitor's web view opens the dialer for it.
 */
export const telLinkDialer: Dialer = {
  openTel(phoneNumber) {
    const link = document.createElement('a');
    link.href = `tel:${phoneNumber}`;
    link.click();
    return Promise.resolve();
  },
};
