/** Ionic's overlays; a hidden one keeps the "overlay-hidden" class. */
export const OVERLAY_TAGS = [
  'ion-alert',
  'ion-action-sheet',
  'ion-loading',
  'ion-modal',
  'ion-popover',
] as const;

/** The prefixes of the overlays' present and dismiss events, which bubble to the document. */
export const OVERLAY_EVENTS = [
  'ionAlert',
  'ionActionSheet',
  'ionLoading',
  'ionModal',
  'ionPopover',
] as const;
