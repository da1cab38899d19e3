/*
 * Checks the greedy word wrap and line metrics of `layoutText` without a real canvas. A fake
 * measuring context gives each UTF-16 unit a width of 10 px, so a box of 40 px holds four units.
 * The table of cases looks only at the resulting lines, while the last two tests look at the line
 * height and total height, with and without font metrics.
 */
import { describe, expect, it } from 'vitest';
import { layoutText, type TextMeasuring } from './text_layout';

/** Every UTF-16 unit is 10 px wide, so expected lines can be worked out by hand. */
function fixedWidthContext(metrics?: { ascent: number; descent: number }): TextMeasuring {
  return {
    font: '',
    // Without `metrics` both bounding-box fields are undefined, which sends `layoutText` down its
    // fallback path for the line height.
    measureText: (text) => ({
      width: text.length * 10,
      fontBoundingBoxAscent: metrics?.ascent,
      fontBoundingBoxDescent: metrics?.descent,
    }),
  };
}

function lines(text: string, width: number, maxLines = 10): readonly string[] {
  return layoutText(fixedWidthContext(), text, '10px x', 10, { width, maxLines }).lines;
}

describe('layoutText', () => {
  // With 50 px, "ab-cdef" (70 px) breaks after its hyphen, but "ab-1234" has no break there and is
  // filled by characters to "ab-12". The Sinhala case needs `Intl.Segmenter`: its first grapheme
  // is two units, 20 px in a 10 px box, and still stays whole.
  it.each([
    ['fits on one line', 'ab cd', 100, 10, ['ab cd']],
    ['wraps greedily at word boundaries', 'aaa bbb ccc', 70, 10, ['aaa bbb', 'ccc']],
    [
      'breaks a word wider than the box by characters',
      'abcdefghij',
      40,
      10,
      ['abcd', 'efgh', 'ij'],
    ],
    ['goes on after a broken word', 'abcdefg hi', 40, 10, ['abcd', 'efg', 'hi']],
    ['lets the rest of a broken word share a line', 'abcdef g', 40, 10, ['abcd', 'ef g']],
    ['cuts lines beyond the limit without an ellipsis', 'aa bb cc dd', 20, 2, ['aa', 'bb']],
    ['breaks after a hyphen rather than inside a word', 'ab-cdef', 50, 10, ['ab-', 'cdef']],
    ['keeps a hyphenated word whole where it fits', 'x ab-cd', 80, 10, ['x ab-cd']],
    ['does not break after a hyphen before a digit', 'ab-1234', 50, 10, ['ab-12', '34']],
    ['does not break inside a run of hyphens', 'a--bcd', 40, 10, ['a--b', 'cd']],
    ['starts a new line at a line break', 'ab\ncd', 100, 10, ['ab', 'cd']],
    ['gives an empty text one empty line', '', 100, 10, ['']],
    ['never splits a vowel sign from its consonant', 'කාක', 10, 10, ['කා', 'ක']],
  ])('%s', (_case, text, width, maxLines, expected) => {
    expect(lines(text, width, maxLines)).toEqual(expected);
  });

  it('takes the line height from the font metrics', () => {
    const laidOut = layoutText(fixedWidthContext({ ascent: 27, descent: 6 }), 'aa bb cc', 'f', 30, {
      width: 20,
      maxLines: 3,
    });
    // 27 + 6 gives a line of 33, and three lines give 99.
    expect(laidOut).toMatchObject({ lineHeight: 33, ascent: 27, height: 99 });
  });

  it('falls back to 1.2 times the size when the engine has no font metrics', () => {
    // No metrics here: 1.2 × 30 is 36 a line, and "aa bb" (50 px) wraps to two lines.
    const laidOut = layoutText(fixedWidthContext(), 'aa bb', 'f', 30, { width: 20, maxLines: 3 });
    expect(laidOut.lineHeight).toBeCloseTo(36);
    expect(laidOut.height).toBeCloseTo(72);
  });
});
