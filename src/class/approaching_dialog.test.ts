/*
 * Runs ApproachingWarnings over a fake dialog host and a fake sound player, and checks that the
 * alerts on screen and the alarm stay in step. Each test builds its own set through
 * warningsOnFakes, announces stops with show, closes alerts by pressing "Ok" and then reads what
 * the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import { FakeSound } from '../platform/sound/fake_sound';
import { APPROACHING_TITLE, ApproachingWarnings, approachingMessage } from './approaching_dialog';

function warningsOnFakes() {
  const dialogs = new FakeDialogs();
  const sound = new FakeSound();
  const shown: string[] = [];
  const warnings = new ApproachingWarnings({ dialogs, sound, onShown: (stop) => shown.push(stop) });
  return { warnings, dialogs, sound, shown: () => shown };
}

describe('ApproachingWarnings', () => {
  it('shows one warning for the same stop announced twice, sounding until its one "Ok"', () => {
    const { warnings, dialogs, sound, shown } = warningsOnFakes();
    warnings.show('Peradeniya');
    warnings.show('Peradeniya');
    expect(dialogs.openAlerts).toEqual([
      {
        title: APPROACHING_TITLE,
        message: approachingMessage('Peradeniya'),
        actions: [expect.objectContaining({ text: 'Ok' })],
      },
    ]);
    // One play and one onShown call for two announcements: the second show returns before it
    // reaches the sound, the dialog or the callback.
    expect([sound.plays, shown()]).toEqual([1, ['Peradeniya']]);
    dialogs.press('Ok');
    expect(dialogs.openAlerts).toEqual([]);
    expect(sound.playing).toBe(false);
  });

  it('warns again at the next arrival, once the warning was closed', () => {
    const { warnings, dialogs, sound } = warningsOnFakes();
    warnings.show('Peradeniya');
    dialogs.press('Ok');
    warnings.show('Peradeniya');
    expect(dialogs.openAlerts).toHaveLength(1);
    // Closing took the stop out of the showing set, so the second show goes the full way; plays
    // counts both starts.
    expect([sound.plays, sound.playing]).toEqual([2, true]);
  });

  it('stacks warnings of two stops, and sounds until the last one is closed', () => {
    const { warnings, dialogs, sound } = warningsOnFakes();
    warnings.show('Peradeniya');
    warnings.show('Kandy');
    expect(dialogs.openAlerts.map((alert) => alert.message)).toEqual([
      approachingMessage('Peradeniya'),
      approachingMessage('Kandy'),
    ]);
    // Two stops are showing: the first "Ok" leaves one, so the sound goes on, and the second
    // leaves none, which stops it.
    dialogs.press('Ok');
    expect(sound.playing).toBe(true);
    dialogs.press('Ok');
    expect(sound.playing).toBe(false);
  });
});
