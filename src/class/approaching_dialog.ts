import { AppLanguage } from '../language/app_language';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { SoundPlayer } from '../platform/sound/sound_port';

export const APPROACHING_TITLE = 'Attention: Bus Approaching!';

/**
 * The warning's text in the user's language; in English two blanks after the closing quote, as
 * the alarm has always read.
 */
export function approachingMessage(stopName: string): string {
  return AppLanguage.translate(
    "Alert! The bus is approaching '{stop}'  and is within 1 km of the bus stop location. Please ensure that you are ready to board.",
    { stop: stopName },
  );
}

export interface ApproachingWarningDeps {
  readonly dialogs: Dialogs;
  readonly sound: SoundPlayer;
  /** Runs each time a warning comes on screen, with its stop. */
  readonly onShown?: (stopName: string) => void;
}

/**
 * The bus-approaching warning with its looping sound, over whatever is on screen. One arrival
 * gives one warning: the app's own check and the server's push may both announce it, and a
 * warning for a stop whose warning is still showing is not shown again. The sound plays until
 * the "Ok" of the last warning showing. Failures of the sound player are ignored: the dialog
 * still shows.
 */
export class ApproachingWarnings {
  /** The stops whose warning is on screen. */
  private readonly showing = new Set<string>();

  constructor(private readonly deps: ApproachingWarningDeps) {}

  /** Sounds the alarm and shows the warning for the stop unless it is showing; returns at once. */
  show(stopName: string): void {
    if (this.showing.has(stopName)) return;
    this.showing.add(stopName);
    this.deps.sound.playAlarm().catch(() => undefined);
    void this.deps.dialogs.showAlert({
      title: AppLanguage.translate(APPROACHING_TITLE),
      message: approachingMessage(stopName),
      actions: [{ text: AppLanguage.translate('Ok'), handler: () => this.closed(stopName) }],
    });
    this.deps.onShown?.(stopName);
  }

  private closed(stopName: string): void {
    this.showing.delete(stopName);
    if (this.showing.size === 0) this.deps.sound.stop();
  }
}
