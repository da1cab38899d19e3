import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { SoundPlayer } from '../platform/sound/sound_port';

export const APPROACHING_TITLE = 'Attention: Bus Approaching!';

/** The warning's text; two blanks after the closing quote, as the alarm has always read. */
export function approachingMessage(stopName: string): string {
  return (
    `Alert! The bus is approaching '${stopName}'  and is within 1 km of the bus stop location. ` +
    'Please ensure that you are ready to board.'
  );
}

/**
 * Sounds the alarm and shows the warning over whatever is on screen; its "Ok" stops the sound.
 * Returns at once. Failures of the sound player are ignored: the dialog still shows.
 */
export function showApproachingDialog(
  deps: { readonly dialogs: Dialogs; readonly sound: SoundPlayer },
  stopName: string,
): void {
  deps.sound.playAlarm().catch(() => undefined);
  void deps.dialogs.showAlert({
    title: APPROACHING_TITLE,
    message: approachingMessage(stopName),
    actions: [{ text: 'Ok', handler: () => deps.sound.stop() }],
  });
}
