/** The part of an Ionic sheet modal that raising it uses. */
export interface SheetModal {
  readonly isConnected: boolean;
  setCurrentBreakpoint(breakpoint: number): Promise<void>;
  getCurrentBreakpoint(): Promise<number | undefined>;
}

/** Long enough for a sheet's opening slide, even on a slow phone. */
const GIVE_UP_AFTER_MS = 3000;

/**
 * Moves the sheet to the breakpoint. Ionic ignores the move while the sheet is still sliding in
 * (its drag gesture, which does the move, exists only once the slide has ended), so a tap during
 * the slide is tried again each frame until the sheet is there or has closed.
 */
export async function raiseSheet(
  modal: SheetModal,
  breakpoint: number,
  nextFrame: () => Promise<unknown> = () =>
    new Promise((resolve) => requestAnimationFrame(resolve)),
  now: () => number = () => performance.now(),
): Promise<void> {
  const giveUpAt = now() + GIVE_UP_AFTER_MS;
  while (modal.isConnected && now() < giveUpAt) {
    await modal.setCurrentBreakpoint(breakpoint);
    if ((await modal.getCurrentBreakpoint()) === breakpoint) return;
    await nextFrame();
  }
}
