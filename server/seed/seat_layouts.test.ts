/*
 * Checks the layout builders by parsing their text back into seats per row and unused columns, so
 * the expectations describe a vehicle's shape.
 */
import { describe, expect, it } from 'vitest';
import { coachLayout, minibusLayout, townBusLayout } from './seat_layouts';

/** Seats per row of a layout text, and the columns no seat uses. */
function shape(layout: string): { perRow: number[]; emptyColumns: number[] } {
  const cells = layout.split(',').map((token) => token.split('_').map(Number) as [number, number]);
  const rows = Math.max(...cells.map(([row]) => row)) + 1;
  // Ends at the rightmost seat, so only gaps to the left of it can count as empty.
  const columns = Math.max(...cells.map(([, column]) => column)) + 1;
  const perRow = Array.from({ length: rows }, (_, r) => cells.filter(([row]) => row === r).length);
  const used = new Set(cells.map(([, column]) => column));
  const emptyColumns = [...Array(columns).keys()].filter((column) => !used.has(column));
  return { perRow, emptyColumns };
}

describe('seat layouts', () => {
  // The coach reports no empty column because its back row fills the aisle's column 2.
  it.each([
    ['a coach', coachLayout(3), [4, 4, 5], []],
    ['a town bus with its door in row 1', townBusLayout(3, 1), [5, 2, 6], []],
    ['a minibus', minibusLayout(3), [1, 3, 3], [1]],
  ])('%s', (_case, layout, perRow, emptyColumns) => {
    expect(shape(layout)).toEqual({ perRow, emptyColumns });
  });

  it('keeps the aisle free in every row but the back one', () => {
    const aisleSeats = coachLayout(4)
      .split(',')
      .filter((token) => token.endsWith('_2'));
    // Rows count from 0, so the back row of four is row 3.
    expect(aisleSeats).toEqual(['3_2']);
  });
});
