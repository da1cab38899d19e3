/*
 * Checks the background's CSS text, then decodes the one-pixel image with a real canvas, so the
 * image's bytes are tested as a decoder reads them.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { colourPixel, dotBackground } from './picture_dot';

const png = new Blob([]);

describe('dotBackground', () => {
  it("fills the dot's square, in CSS pixels, with its colour beneath the picture", () => {
    const picture = {
      png,
      width: 300,
      height: 180,
      dot: { left: 247, top: 96, size: 36, color: '#F44336' },
    };
    // The scale is 3 here: 247 / 3 = 82.33 from the left, 96 / 3 = 32 from the top, 36 / 3 = 12
    // for each side.
    expect(dotBackground(picture)).toBe(
      `url("${colourPixel('#F44336')}") 82.33333333333333px 32px / 12px 12px no-repeat`,
    );
  });

  it('paints nothing beneath a picture without a dot', () => {
    expect(dotBackground({ png, width: 48, height: 48 })).toBe('');
  });
});

describe('colourPixel', () => {
  it.each([
    ['#4CAF50', [0x4c, 0xaf, 0x50]],
    ['#F44336', [0xf4, 0x43, 0x36]],
  ])('is one pixel of %s', async (color, rgb) => {
    const url = colourPixel(color);
    const image = await loadImage(Buffer.from(url.split(',')[1] ?? '', 'base64'));
    const context = createCanvas(1, 1).getContext('2d');
    context.drawImage(image, 0, 0);
    expect([image.width, image.height]).toEqual([1, 1]);
    // The image holds no alpha, so the pixel must come out opaque: 255 after the three colour
    // channels.
    expect([...context.getImageData(0, 0, 1, 1).data]).toEqual([...rgb, 255]);
  });

  it('refuses a colour it cannot write', () => {
    expect(() => colourPixel('green')).toThrow('#RRGGBB');
  });
});
