// The benchmark's output: one figure per line, "label: value unit (aim …)".

export interface Figure {
  /** The line's start, without its colon. */
  readonly label: string;
  readonly value: number;
  /** After the value; "" for a bare number. */
  readonly unit: string;
  /** The aim, such as "≤ 1000 ms". */
  readonly aim: string;
  readonly digits?: number;
}

export function printFigure({ label, value, unit, aim, digits = 0 }: Figure): void {
  const shown = unit ? `${value.toFixed(digits)} ${unit}` : value.toFixed(digits);
  console.log(`${label}: ${shown} (aim ${aim})`);
}

export function printNote(label: string, text: string): void {
  console.log(`${label}: ${text}`);
}
