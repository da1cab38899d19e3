// Seat layouts of the demo fleet, as the layout text the seat views read: one "row_column"
// token per seat, row by row; a column no token names is an aisle or a door.

/** A long-distance coach: two and two seats, five across the back row. */
export function coachLayout(rows: number): string {
  return seatRows(rows, (row) => (row === rows - 1 ? [0, 1, 2, 3, 4] : [0, 1, 3, 4]));
}

/** A town bus: two and three seats, the rear door on the right leaving one row short. */
export function townBusLayout(rows: number, doorRow: number): string {
  return seatRows(rows, (row) => {
    if (row === rows - 1) return [0, 1, 2, 3, 4, 5];
    return row === doorRow ? [0, 1] : [0, 1, 3, 4, 5];
  });
}

/** A minibus: one seat and two, the door beside the first row. */
export function minibusLayout(rows: number): string {
  return seatRows(rows, (row) => (row === 0 ? [0] : [0, 2, 3]));
}

function seatRows(rows: number, columnsOf: (row: number) => readonly number[]): string {
  const tokens: string[] = [];
  for (let row = 0; row < rows; row++) {
    for (const column of columnsOf(row)) tokens.push(`${row}_${column}`);
  }
  return tokens.join(',');
}
