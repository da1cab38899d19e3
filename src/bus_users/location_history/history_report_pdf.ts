// The history report as a one-page A4 PDF. This module is loaded only when a report is asked
// for, so that pdf-lib and fontkit stay out of the app's first download.
import fontkit from '@pdf-lib/fontkit';
import {
  breakTextIntoLines,
  PageSizes,
  PDFDocument,
  rgb,
  setLineWidth,
  setTextRenderingMode,
  TextRenderingMode,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import type { ReportLine } from './history_report';

/** 2 cm in points. */
export const REPORT_MARGIN_PT = (2 / 2.54) * 72;
/** The one font is a regular weight: bold lines are drawn filled and outlined with this share of their size. */
const BOLD_OUTLINE_SHARE = 0.03;

/** The lines, left-aligned from the top margin down, in the given TrueType font. */
export async function buildHistoryReportPdf(
  lines: readonly ReportLine[],
  fontBytes: Uint8Array,
  title: string,
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.registerFontkit(fontkit);
  document.setTitle(title, { showInWindowTitleBar: true });
  const font = await document.embedFont(fontBytes, { subset: true });
  const page = document.addPage(PageSizes.A4);
  const width = page.getWidth() - 2 * REPORT_MARGIN_PT;
  let top = page.getHeight() - REPORT_MARGIN_PT;
  for (const line of lines) {
    // A long bus name wraps within the margins rather than running off the page.
    const rows = breakTextIntoLines(line.text, [' '], width, (text) =>
      font.widthOfTextAtSize(text, line.size),
    );
    for (const row of rows) {
      drawRow(
        page,
        font,
        { ...line, text: row },
        top - font.heightAtSize(line.size, { descender: false }),
      );
      top -= font.heightAtSize(line.size);
    }
    top -= line.gapAfter;
  }
  return document.save();
}

function drawRow(page: PDFPage, font: PDFFont, line: ReportLine, baseline: number): void {
  if (line.bold) {
    page.pushOperators(
      setTextRenderingMode(TextRenderingMode.FillAndOutline),
      setLineWidth(line.size * BOLD_OUTLINE_SHARE),
    );
  }
  page.drawText(line.text, {
    x: REPORT_MARGIN_PT,
    y: baseline,
    size: line.size,
    font,
    color: rgb(0, 0, 0),
  });
  if (line.bold) page.pushOperators(setTextRenderingMode(TextRenderingMode.Fill));
}
