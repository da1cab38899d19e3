import { FormatError } from '../json/format_error';

// A decimal number as the tracking server writes it in a JSON string: an optional sign, digits
// with an optional fraction (either side of the point may be empty, not both: "1.", ".5"), and
// an optional exponent. Nothing else: no surrounding spaces, no "NaN", "Infinity" or hex.
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a number text. A text that is not a decimal number, or one too large for a double,
 * fails with a FormatError "Invalid double".
 */
export function parseNumberText(text: string): number {
  if (!DECIMAL_NUMBER.test(text)) throw new FormatError('Invalid double');
  const value = Number(text);
  if (!Number.isFinite(value)) throw new FormatError('Invalid double');
  return value;
}
