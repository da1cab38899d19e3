// The benchmark's output: one figure per line, "label: value unit".

export function printFigure(label: string, value: number, unit: string, digits = 0): void {
  console.log(`${label}: ${value.toFixed(digits)} ${unit}`);
}

export function printNote(label: string, text: string): void {
  console.log(`${label}: ${text}`);
}
