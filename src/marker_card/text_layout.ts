// Paragraph layout for canvas text: greedy word wrap in a fixed-width box, with a line limit.
// Canvas 2D draws single lines only, so the marker picture lays its texts out here.

/** The part of a 2D context that text layout needs. */
export interface TextMeasuring {
  font: string;
  measureText(text: string): {
    readonly width: number;
    readonly fontBoundingBoxAscent?: number;
    readonly fontBoundingBoxDescent?: number;
  };
}

export interface TextBox {
  /** Box width; no line is wider unless a single character is. */
  readonly width: number;
  /** Lines beyond this are cut off, with no ellipsis. */
  readonly maxLines: number;
}

export interface LaidOutText {
  readonly font: string;
  readonly lines: readonly string[];
  readonly lineHeight: number;
  /** Distance from a line's top to its baseline. */
  readonly ascent: number;
  /** lines × lineHeight. */
  readonly height: number;
}

interface FontMetrics {
  readonly ascent: number;
  readonly lineHeight: number;
}

/** Line height used where the engine reports no font metrics, as a multiple of the font size. */
const fallbackLineHeightFactor = 1.2;

/**
 * Lays `text` out in `font` (a CSS font shorthand whose size is `fontSize` px). Line breaks in
 * the text start new lines; an empty text still takes one line.
 */
export function layoutText(
  context: TextMeasuring,
  text: string,
  font: string,
  fontSize: number,
  box: TextBox,
): LaidOutText {
  context.font = font;
  const measure = (line: string) => context.measureText(line).width;
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    for (const line of wrapParagraph(paragraph, box.width, measure)) {
      if (lines.length === box.maxLines) break;
      lines.push(line);
    }
    if (lines.length === box.maxLines) break;
  }
  const metrics = fontMetrics(context, fontSize);
  return {
    font,
    lines,
    lineHeight: metrics.lineHeight,
    ascent: metrics.ascent,
    height: lines.length * metrics.lineHeight,
  };
}

/** Paints each line centred in the box whose top-left corner is (left, top). */
export function paintCentred(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  text: LaidOutText,
  left: number,
  top: number,
  boxWidth: number,
  color: string,
): void {
  context.font = text.font;
  context.fillStyle = color;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.direction = 'ltr';
  text.lines.forEach((line, index) => {
    context.fillText(line, left + boxWidth / 2, top + index * text.lineHeight + text.ascent);
  });
}

/**
 * Where a word may also break: after a hyphen inside it ("Colombo-" / "Kandy"), as text layout
 * engines do, rather than in the middle of a place name; not before a digit ("NB-1234") nor
 * inside a run of hyphens.
 */
const breakAfterHyphen = /(?<=[^-]-)(?=[^\d-])/u;

function wrapParagraph(
  paragraph: string,
  maxWidth: number,
  measure: (text: string) => number,
): string[] {
  const words = paragraph.split(/[ \t]+/).filter((word) => word !== '');
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    word.split(breakAfterHyphen).forEach((piece, index) => {
      const joiner = current === '' || index > 0 ? '' : ' ';
      const candidate = current + joiner + piece;
      if (measure(candidate) <= maxWidth) {
        current = candidate;
        return;
      }
      if (current !== '') lines.push(current);
      current = piece;
      if (measure(piece) > maxWidth) {
        const pieces = breakWord(piece, maxWidth, measure);
        lines.push(...pieces.slice(0, -1));
        current = pieces[pieces.length - 1] ?? '';
      }
    });
  }
  lines.push(current);
  return lines;
}

/** Splits a word wider than the box into pieces that fit, at character (grapheme) boundaries. */
function breakWord(word: string, maxWidth: number, measure: (text: string) => number): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const character of graphemes(word)) {
    const candidate = current + character;
    if (current !== '' && measure(candidate) > maxWidth) {
      pieces.push(current);
      current = character;
    } else {
      current = candidate;
    }
  }
  pieces.push(current);
  return pieces;
}

const graphemeSegmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** User-perceived characters, so that Sinhala and Tamil vowel signs stay with their consonant. */
function graphemes(text: string): string[] {
  if (!graphemeSegmenter) return Array.from(text);
  return Array.from(graphemeSegmenter.segment(text), (segment) => segment.segment);
}

function fontMetrics(context: TextMeasuring, fontSize: number): FontMetrics {
  const probe = context.measureText('Hg');
  const ascent = probe.fontBoundingBoxAscent;
  const descent = probe.fontBoundingBoxDescent;
  if (ascent !== undefined && descent !== undefined && ascent + descent > 0) {
    return { ascent, lineHeight: ascent + descent };
  }
  const lineHeight = fallbackLineHeightFactor * fontSize;
  // Put the em box in the middle of the line, with the usual 4:1 ascent-to-descent split.
  return { ascent: (lineHeight - fontSize) / 2 + 0.8 * fontSize, lineHeight };
}
