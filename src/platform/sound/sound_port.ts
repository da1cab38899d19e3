export interface SoundPlayer {
  /** Loops the alarm sound at full volume until stopped. */
  playAlarm(): Promise<void>;
  stop(): void;
}
