import { FormatError } from '../json/format_error';
import { asArray, asObject, integerMember, stringMember } from '../json/json_readers';

// The two seat formats the tracking server sends for a bus, shared by the passenger's seat view
// and the operator's seat editor.
//
// The layout text is a list of "row_column" tokens separated by ","; rows come from the tokens
// alone. A token that is not two parts joined by "_" names no seat, yet still counts in the seat
// numbering. The token itself is the seat's identifier, the key of the status list.
//
// The status list is an array of { "seat_no": identifier, "status": integer }, where 0 means
// occupied; any other status, and a seat with no entry, means available.

export const SEAT_OCCUPIED = 0;
export const SEAT_AVAILABLE = 1;

/** The place of a seat in the grid, both counted from 0. */
export interface SeatCell {
  readonly row: number;
  readonly column: number;
}

/** One entry per row, each with one entry per column: a seat identifier, or undefined for an empty place. */
export type SeatGrid = readonly (readonly (string | undefined)[])[];

export interface SeatLayout {
  /** Every token of the layout text in order, also those that name no seat. */
  readonly tokens: readonly string[];
  readonly seatGrid: SeatGrid;
}

/** A seat as it is drawn: its identifier, the number printed on it and whether it is taken. */
export interface SeatTile {
  readonly id: string;
  readonly label: number;
  readonly occupied: boolean;
}

/**
 * The largest row and column met so far, both starting at 0, so that the grid is never smaller
 * than one cell. It only ever grows: a screen keeps one across its loads.
 */
export class SeatGridExtent {
  largestRow = 0;
  largestColumn = 0;

  raiseTo(cell: SeatCell): void {
    this.largestRow = Math.max(this.largestRow, cell.row);
    this.largestColumn = Math.max(this.largestColumn, cell.column);
  }

  get rows(): number {
    return this.largestRow + 1;
  }

  get columns(): number {
    return this.largestColumn + 1;
  }
}

/** The layout text split at every ","; an empty text is one empty token. */
export function seatTokens(layoutText: string): string[] {
  return layoutText.split(',');
}

/**
 * The cell a token names, or undefined when it is not exactly two parts joined by "_".
 * Throws a FormatError when a part of a two-part token is not a whole decimal number of 0 or more.
 */
export function seatCellOf(token: string): SeatCell | undefined {
  const parts = token.split('_');
  if (parts.length !== 2) return undefined;
  const [row = '', column = ''] = parts;
  return { row: wholeNumber(row, token), column: wholeNumber(column, token) };
}

/**
 * Reads the layout text into its grid. `extent` is raised by each seat token as it is read, also
 * when a later token makes the reading fail, and the grid takes the whole extent. Where two tokens
 * name the same cell, the later one holds it. Throws a FormatError for a bad token.
 */
export function readSeatLayout(
  layoutText: string,
  extent: SeatGridExtent = new SeatGridExtent(),
): SeatLayout {
  const tokens = seatTokens(layoutText);
  const seats: [string, SeatCell][] = [];
  for (const token of tokens) {
    const cell = seatCellOf(token);
    if (cell === undefined) continue;
    extent.raiseTo(cell);
    seats.push([token, cell]);
  }
  const seatGrid = Array.from({ length: extent.rows }, () =>
    Array.from<string | undefined>({ length: extent.columns }),
  );
  for (const [token, { row, column }] of seats) {
    const cells = seatGrid[row];
    if (cells) cells[column] = token;
  }
  return { tokens, seatGrid };
}

/**
 * The number printed on a seat: the 1-based place of the first token that is its identifier,
 * counting every token; undefined when no token is.
 */
export function seatLabel(tokens: readonly string[], seatId: string): number | undefined {
  const index = tokens.indexOf(seatId);
  return index < 0 ? undefined : index + 1;
}

/**
 * Reads the status list into a map from seat identifier to status; a later entry for a seat
 * replaces an earlier one. Throws a FormatError when an entry is not an object with a text
 * "seat_no" and an integer "status".
 */
export function readSeatStatusList(value: unknown): Map<string, number> {
  const statuses = new Map<string, number>();
  for (const entry of asArray(value, '"seatAvailabilityStatus"')) {
    const members = asObject(entry, 'a seat status');
    statuses.set(stringMember(members, 'seat_no'), integerMember(members, 'status'));
  }
  return statuses;
}

/** Only status 0 is taken; any other status, or none at all, leaves the seat available. */
export function isSeatOccupied(status: number | undefined): boolean {
  return status === SEAT_OCCUPIED;
}

/** The grid's cells row by row, as they are drawn: a seat tile, or undefined for an empty place. */
export function seatGridCells(
  seatGrid: SeatGrid,
  tokens: readonly string[],
  statuses: ReadonlyMap<string, number>,
): (SeatTile | undefined)[] {
  const labels = firstPlaces(tokens);
  return seatGrid
    .flat()
    .map((id) =>
      id === undefined
        ? undefined
        : { id, label: labels.get(id) ?? 0, occupied: isSeatOccupied(statuses.get(id)) },
    );
}

/** How many columns the grid has. */
export function seatGridColumns(seatGrid: SeatGrid): number {
  return seatGrid[0]?.length ?? 0;
}

function firstPlaces(tokens: readonly string[]): Map<string, number> {
  const places = new Map<string, number>();
  tokens.forEach((token, index) => {
    if (!places.has(token)) places.set(token, index + 1);
  });
  return places;
}

function wholeNumber(part: string, token: string): number {
  if (!/^[0-9]+$/.test(part)) {
    throw new FormatError(`the seat token "${token}" must be two whole numbers of 0 or more`);
  }
  return Number(part);
}
