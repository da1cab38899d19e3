export interface Dialer {
  /** Opens the phone dialer on a "tel:" link. */
  openTel(phoneNumber: string): Promise<void>;
}
