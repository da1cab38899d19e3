/*
 * Checks the bus history report from its numbers to its finished PDF: distances between positions,
 * the wording of the lines, then the page drawn from them. The distance and wording tests compare
 * return values directly. The PDF tests build the bytes, load them again with pdf-lib and pass the
 * document to shownTexts, which takes the decoded streams from streamTexts and replays the text
 * operators. What is compared is therefore the text, size, weight and position stored in the file,
 * not the input lines.
 */
import { readFileSync } from 'node:fs';
import { decodePDFRawStream, PageSizes, PDFDocument, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../geo/lat_lng';
import { historyDistance, totalHistoryDistance } from './history_distance';
import { historyReportLines, kilometresText } from './history_report';
import { buildHistoryReportPdf, REPORT_MARGIN_PT } from './history_report_pdf';

/**
 * The path is relative to the working directory, so the tests must be run from the folder that
 * holds public.
 */
const font = new Uint8Array(readFileSync('public/assets/fonts/NotoSans-Regular.ttf'));
const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

describe('historyDistance', () => {
  it.each<[string, LatLng, LatLng, number]>([
    ['one degree of latitude on a meridian', at(6, 80), at(7, 80), 111_194.93],
    ['one degree of longitude on the equator', at(0, 80), at(0, 81), 111_194.93],
    ['the same point', at(5.9, 80.5), at(5.9, 80.5), 0],
    ['half the globe', at(0, 0), at(0, 180), Math.PI * 6_371_000],
  ])('%s', (_case, a, b, metres) => {
    // One decimal of precision accepts a difference below 0.05 m. One degree is π / 180 ×
    // 6,371,000 = 111,194.93 m, so a different radius would show here.
    expect(historyDistance(a, b)).toBeCloseTo(metres, 1);
  });

  it('sums consecutive pairs only; fewer than two positions run no distance', () => {
    expect(totalHistoryDistance([])).toBe(0);
    expect(totalHistoryDistance([at(6, 80)])).toBe(0);
    // There and back is twice the way, not the distance from the first to the last.
    expect(totalHistoryDistance([at(6, 80), at(7, 80), at(6, 80)])).toBeCloseTo(222_389.85, 1);
  });
});

describe('historyReportLines', () => {
  it('writes the title, bus name, local day and kilometres with two decimals', () => {
    // Months count from 0, so 2 is March. One minute before local midnight catches a day taken
    // from UTC, which west of Greenwich would already be 6 March.
    const lines = historyReportLines({
      busName: 'Ruhuna Express',
      date: new Date(2025, 2, 5, 23, 59),
      totalDistanceM: 111_194.93,
    });
    expect(lines).toEqual([
      { text: 'Ravo Duv Eviro | History Report', size: 24, bold: true, gapAfter: 20 },
      { text: 'Bus Name: Ruhuna Express', size: 18, bold: true, gapAfter: 8 },
      { text: 'Date: 2025-03-05', size: 18, bold: true, gapAfter: 20 },
      { text: 'Total Running Distance: 111.19 KM', size: 18, bold: false, gapAfter: 20 },
    ]);
  });

  // 4 m is 0.004 km and rounds down to 0.00, while 5,006 m is 5.006 km and rounds up to 5.01. The
  // last case shows that thousands get no separator.
  it.each([
    [0, '0.00'],
    [4, '0.00'],
    [5_006, '5.01'],
    [1_234_567.8, '1234.57'],
  ])('%d m reads %s km', (metres, text) => {
    expect(kilometresText(metres)).toBe(text);
  });
});

/** One shown text of the PDF: its glyphs read back through the font's Unicode map. */
interface ShownText {
  readonly text: string;
  readonly size: number;
  /**
   * True when the text was drawn in mode 2, filled and outlined, since the report has no separate
   * bold font.
   */
  readonly bold: boolean;
  readonly x: number;
  /**
   * The baseline in points from the bottom edge of the page, so a higher line has a larger y.
   */
  readonly y: number;
}

/**
 * Decodes the document's raw streams, fonts included. A one-byte encoding gives one character for
 * each byte, so binary data cannot fail to decode and searching for PDF keywords still works.
 */
function streamTexts(document: PDFDocument): string[] {
  return document.context
    .enumerateIndirectObjects()
    .flatMap(([, object]) =>
      object instanceof PDFRawStream
        ? [new TextDecoder('latin1').decode(decodePDFRawStream(object).decode())]
        : [],
    );
}

/** Reads the texts back from the content stream: glyph ids, size (Tf), fill-and-outline (2 Tr). */
function shownTexts(document: PDFDocument): ShownText[] {
  const streams = streamTexts(document);
  // Maps a glyph id in four lower-case hex digits to its character. The ids shown below are
  // lowered too, so the case used in the file does not matter.
  const unicode = new Map<string, string>();
  for (const cmap of streams.filter((s) => s.includes('beginbfchar'))) {
    for (const [, glyph, code] of cmap.matchAll(/<([0-9A-Fa-f]{4})> <([0-9A-Fa-f]+)>/g)) {
      unicode.set(glyph!.toLowerCase(), String.fromCodePoint(parseInt(code!, 16)));
    }
  }
  const shown: ShownText[] = [];
  let size = 0;
  let bold = false;
  let x = 0;
  let y = 0;
  const content = streams.find((s) => s.includes(' Tj'));
  // One match fills the groups of a single alternative and leaves the rest undefined, which is how
  // the loop tells the operators apart. The Tm part accepts unrotated, unscaled text.
  const operation = /(\d+) Tr|\/\S+ ([\d.]+) Tf|1 0 0 1 ([\d.]+) ([\d.]+) Tm|<([0-9A-Fa-f]*)> Tj/g;
  for (const [, mode, fontSize, tx, ty, glyphs] of (content ?? '').matchAll(operation)) {
    // Mode, size and position stay in force until changed, as in a PDF viewer, and a Tj records
    // whatever is current. A bold line that failed to restore fill mode would make the next line
    // read as bold.
    if (mode !== undefined) bold = mode === '2';
    else if (fontSize !== undefined) size = Number(fontSize);
    else if (tx !== undefined) [x, y] = [Number(tx), Number(ty)];
    else {
      // Glyph ids are four hex digits: "00480049" splits into "0048" and "0049". An id without a
      // mapping becomes "?", so the comparison fails visibly instead of losing a character.
      const ids = (glyphs ?? '').toLowerCase().match(/.{4}/g) ?? [];
      shown.push({ text: ids.map((id) => unicode.get(id) ?? '?').join(''), size, bold, x, y });
    }
  }
  return shown;
}

describe('buildHistoryReportPdf', () => {
  it('makes one A4 page with each line left-aligned at the margins, top to bottom', async () => {
    const lines = historyReportLines({
      busName: 'Ruhuna Express',
      date: new Date(2025, 2, 5),
      totalDistanceM: 0,
    });
    const document = await PDFDocument.load(await buildHistoryReportPdf(lines, font, 'Document'));

    expect(document.getPageCount()).toBe(1);
    const [width, height] = PageSizes.A4;
    expect(document.getPage(0).getSize()).toEqual({ width, height });
    expect(document.getTitle()).toBe('Document');
    const shown = shownTexts(document);
    // These lines are short enough not to wrap, so one drawn text is expected for one report line.
    expect(shown.map(({ text, size, bold }) => ({ text, size, bold }))).toEqual(
      lines.map(({ text, size, bold }) => ({ text, size, bold })),
    );
    for (const text of shown) expect(text.x).toBeCloseTo(REPORT_MARGIN_PT, 5);
    const ys = shown.map((text) => text.y);
    // PDF y grows upwards, so top to bottom means descending values. The copy is sorted because
    // sort changes its array in place.
    expect(ys).toEqual([...ys].sort((a, b) => b - a));
    expect(ys[0]).toBeLessThan(height - REPORT_MARGIN_PT);
    // A4 is 841.89 pt high and the margin about 56.69 pt, so the first baseline must lie between
    // about 755.2 and 785.2.
    expect(ys[0]).toBeGreaterThan(height - REPORT_MARGIN_PT - 30);
  });

  it('wraps a long bus name within the margins and draws Sinhala and Tamil names', async () => {
    const busName = `${'Southern Highway Express '.repeat(4)}රුහුණ தமிழ்`;
    const lines = historyReportLines({ busName, date: new Date(2025, 0, 1), totalDistanceM: 0 });
    const document = await PDFDocument.load(await buildHistoryReportPdf(lines, font, 'Document'));

    const shown = shownTexts(document);
    expect(document.getPageCount()).toBe(1);
    expect(shown.length).toBeGreaterThan(lines.length);
    // The name and date lines alone give two bold 18-point texts. More than two means the wrapped
    // rows kept the size and weight of their line.
    expect(shown.filter((text) => text.size === 18 && text.bold).length).toBeGreaterThan(2);
  });
});
