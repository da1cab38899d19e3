import { describe, expect, it } from 'vitest';
import { dotBackground } from './picture_dot';

const png = new Blob([]);

describe('dotBackground', () => {
  it("fills the dot's square, in CSS pixels, with its colour beneath the picture", () => {
    const picture = {
      png,
      width: 300,
      height: 180,
      dot: { left: 247, top: 96.5, size: 36, color: '#F44336' },
    };
    expect(dotBackground(picture)).toBe(
      'linear-gradient(#F44336, #F44336) 82.33333333333333px 32.166666666666664px / 12px 12px no-repeat',
    );
  });

  it('paints nothing beneath a picture without a dot', () => {
    expect(dotBackground({ png, width: 48, height: 48 })).toBe('');
  });
});
