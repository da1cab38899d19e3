/** A text that should hold a value of some form (a number, a date-time, a reply member) does not. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
