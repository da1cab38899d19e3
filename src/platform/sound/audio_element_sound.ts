import type { SoundPlayer } from './sound_port';

/**
 * The alarm through one looping audio element at full volume. Browsers play sound only after the
 * user has touched the page, so the element is unlocked (played muted and paused) on the first
 * tap; an alarm that comes later can then sound.
 */
export function createAudioElementSound(
  src: string,
): SoundPlayer & { readonly element: HTMLAudioElement } {
  const element = new Audio(src);
  // In the page, so that its state (playing or paused) can be seen like any other element's.
  element.id = 'alarm-sound';
  element.hidden = true;
  document.body.append(element);
  element.loop = true;
  element.volume = 1.0;
  // Fetched at the first tap's unlock, not at start, where it would compete with the first screen.
  element.preload = 'none';
  const unlock = () => {
    element.muted = true;
    element
      .play()
      .then(() => {
        element.pause();
        element.currentTime = 0;
        element.muted = false;
      })
      .catch(() => (element.muted = false));
  };
  document.addEventListener('pointerdown', unlock, { once: true, capture: true });
  return {
    element,
    async playAlarm() {
      element.muted = false;
      element.currentTime = 0;
      await element.play();
    },
    stop() {
      element.pause();
      element.currentTime = 0;
    },
  };
}
