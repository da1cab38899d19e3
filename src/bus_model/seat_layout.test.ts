/*
 * Checks how the layout text and the status list become the grid of seats that is drawn. Tests of
 * the picture go through drawn(), which passes the result of readSeatLayout to seatGridCells and
 * shortens each cell to a few characters. Tests of tokens, extent, labels and the status map call
 * the function concerned directly.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json/format_error';
import {
  readSeatLayout,
  readSeatStatusList,
  SeatGridExtent,
  seatGridCells,
  seatLabel,
  type SeatTile,
} from './seat_layout';

/** The drawn grid in short: "." an empty place, "<label>" an available seat, "<label>x" a taken one. */
function drawn(layoutText: string, statuses: [string, number][] = []): string[][] {
  const { tokens, seatGrid } = readSeatLayout(layoutText);
  const cells = seatGridCells(seatGrid, tokens, new Map(statuses));
  const columns = seatGrid[0]?.length ?? 0;
  const rows: string[][] = [];
  cells.forEach((cell, index) => {
    // The cells come as one flat list, so a row starts at each multiple of the column count: with
    // 4 columns, index 4 opens the second row.
    if (index % columns === 0) rows.push([]);
    rows.at(-1)?.push(short(cell));
  });
  return rows;
}

function short(cell: SeatTile | undefined): string {
  if (cell === undefined) return '.';
  return `${cell.label}${cell.occupied ? 'x' : ''}`;
}

describe('the seat layout text', () => {
  // Labels count every token from 1. In "0_1,door,0_0_0,1_0" the two middle tokens use up 2 and 3,
  // so 1_0 shows 4. In "0_0,00_0,0_1" the first two name the same cell; the later one holds it
  // and, being a different identifier, shows its own number 2.
  it.each<[string, string, string[][]]>([
    ['an empty text: one empty token, one empty cell', '', [['.']]],
    [
      'an aisle in column 2',
      '0_0,0_1,0_3,1_0,1_1,1_3',
      [
        ['1', '2', '.', '3'],
        ['4', '5', '.', '6'],
      ],
    ],
    ['an empty token still takes a number', '0_0,,0_1', [['1', '3']]],
    ['a trailing "," changes no label', '0_0,0_1,', [['1', '2']]],
    [
      'tokens without "_" or with two take a number but no cell',
      '0_1,door,0_0_0,1_0',
      [
        ['.', '1'],
        ['4', '.'],
      ],
    ],
    [
      'the grid spans the largest row and column',
      '0_0,2_1',
      [
        ['1', '.'],
        ['.', '.'],
        ['.', '2'],
      ],
    ],
    ['a later token holds a cell an earlier one named', '0_0,00_0,0_1', [['2', '3']]],
    ['a repeated token keeps its first number', '0_1,0_0,0_1', [['2', '1']]],
  ])('%s', (_case, layoutText, grid) => {
    expect(drawn(layoutText)).toEqual(grid);
  });

  it('keeps every token as written, in order', () => {
    // "00_1" must not be shortened to "0_1": the text as written is the key of the status list.
    expect(readSeatLayout('0_0,,00_1,').tokens).toEqual(['0_0', '', '00_1', '']);
  });

  // Each of these splits into exactly two parts, so it is read as a seat and not skipped. Number()
  // would accept " 0", "1.5", "+1" and "0x1", so the digits have to be checked in the text itself.
  it.each(['0_x', '-1_0', '0_-1', '_', '0_', ' 0_1', '1.5_0', '+1_0', '0x1_0'])(
    'refuses the token %j',
    (token) => {
      expect(() => readSeatLayout(`0_0,${token}`)).toThrow(FormatError);
    },
  );

  it('raises a kept extent but never lowers it, also on a layout that fails', () => {
    const extent = new SeatGridExtent();
    // "3_4" raises the extent before "0_x" throws, so the one seat read next lies in a grid of 4
    // rows and 5 columns.
    expect(() => readSeatLayout('3_4,0_x', extent)).toThrow(FormatError);
    const { seatGrid } = readSeatLayout('0_0', extent);
    expect([seatGrid.length, seatGrid[0]?.length]).toEqual([4, 5]);
    expect([extent.largestRow, extent.largestColumn]).toEqual([3, 4]);
  });

  it('labels a seat by the first place of its token', () => {
    const tokens = readSeatLayout('0_0,,0_1,0_0').tokens;
    // The empty token counts, which makes 0_1 the third; 0_0 stands first and fourth, and the
    // first place wins.
    expect([seatLabel(tokens, '0_1'), seatLabel(tokens, '0_0'), seatLabel(tokens, '9_9')]).toEqual([
      3,
      1,
      undefined,
    ]);
  });
});

describe('the seat status list', () => {
  it('marks only status 0 as taken: 2 and a seat with no entry are available', () => {
    expect(
      drawn('0_0,0_1,0_2,0_3', [
        ['0_0', 0],
        ['0_1', 1],
        ['0_2', 2],
      ]),
    ).toEqual([['1x', '2', '3', '4']]);
  });

  it('lets a later entry for a seat replace an earlier one', () => {
    const statuses = readSeatStatusList([
      { seat_no: '0_0', status: 0 },
      { seat_no: '0_1', status: 0, extra: 'ignored' },
      { seat_no: '0_0', status: 1 },
    ]);
    // A Map keeps a key at its first place when the value is replaced, so 0_0 still leads, now
    // with status 1.
    expect([...statuses]).toEqual([
      ['0_0', 1],
      ['0_1', 0],
    ]);
  });

  // Nothing is converted or rounded: "1" is not taken for 1, nor 0.5 for a whole status.
  it.each<[string, unknown]>([
    ['a status sent as a text', [{ seat_no: '0_0', status: '1' }]],
    ['a fractional status', [{ seat_no: '0_0', status: 0.5 }]],
    ['a seat number that is not a text', [{ seat_no: 0, status: 1 }]],
    ['an entry that is not an object', ['0_0']],
    ['a list that is not an array', { seat_no: '0_0', status: 1 }],
  ])('refuses %s', (_case, list) => {
    expect(() => readSeatStatusList(list)).toThrow(FormatError);
  });
});
