/*
 * Replaces real playback with a flag and a running count; stop() clears the flag but keeps the
 * count.
 */
import type { SoundPlayer } from './sound_port';

/** Remembers whether the alarm is sounding. */
export class FakeSound implements SoundPlayer {
  playing = false;
  plays = 0;

  playAlarm(): Promise<void> {
    this.playing = true;
    this.plays++;
    return Promise.resolve();
  }

  stop(): void {
    this.playing = false;
  }
}
