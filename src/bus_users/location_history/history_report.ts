import { historyDateText } from '../../tracking_server/load_bus_location_history';

// What the one-page history report says, line by line, apart from how a PDF draws it.

export interface ReportLine {
  readonly text: string;
  /** Points. */
  readonly size: number;
  readonly bold: boolean;
  /** Points of empty space below the line. */
  readonly gapAfter: number;
}

export interface HistoryReport {
  readonly busName: string;
  /** The day reported, read on the local calendar. */
  readonly date: Date;
  readonly totalDistanceM: number;
}

export const REPORT_TITLE = 'Ravo Duv Eviro | History Report';

/** Kilometres with exactly two decimals, rounded: 111194.9 m is "111.19". */
export function kilometresText(metres: number): string {
  return (metres / 1000).toFixed(2);
}

/** The report's lines, top to bottom. */
export function historyReportLines(report: HistoryReport): ReportLine[] {
  return [
    { text: REPORT_TITLE, size: 24, bold: true, gapAfter: 20 },
    { text: `Bus Name: ${report.busName}`, size: 18, bold: true, gapAfter: 8 },
    { text: `Date: ${historyDateText(report.date)}`, size: 18, bold: true, gapAfter: 20 },
    {
      text: `Total Running Distance: ${kilometresText(report.totalDistanceM)} KM`,
      size: 18,
      bold: false,
      gapAfter: 20,
    },
  ];
}
