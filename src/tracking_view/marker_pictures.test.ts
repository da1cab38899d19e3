/*
 * Tests the small per-bus picture cache: which look is dropped, and that buses do not share
 * pictures.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerPicture } from '../platform/map/map_port';
import { MarkerPictures } from './marker_pictures';

/**
 * Makes a new object each time, so `toBe` can tell equal-looking pictures apart.
 */
const picture = (): MarkerPicture => ({ png: new Blob([]), width: 300, height: 180 });

describe('MarkerPictures', () => {
  it("keeps a bus's last two looks, the one used last counting as the latest", () => {
    const pictures = new MarkerPictures();
    const [green, red, renamed] = [picture(), picture(), picture()];
    pictures.keep(17, 'green', green);
    pictures.keep(17, 'red', red);
    // This find moves green behind red, so keeping a third look drops red instead of green.
    expect(pictures.find(17, 'green')).toBe(green);
    pictures.keep(17, 'renamed', renamed);
    expect([pictures.find(17, 'green'), pictures.find(17, 'red')]).toEqual([green, undefined]);
    expect(pictures.find(17, 'renamed')).toBe(renamed);
  });

  it("keeps each bus's pictures apart, and the first of a look", () => {
    const pictures = new MarkerPictures();
    const [first, second] = [picture(), picture()];
    pictures.keep(17, 'green', first);
    // The look is already held, so this second picture is ignored.
    pictures.keep(17, 'green', second);
    expect(pictures.find(17, 'green')).toBe(first);
    expect(pictures.find(18, 'green')).toBeUndefined();
  });
});
