// Times leave the server as UTC texts with a microsecond fraction and a "Z", so that no reader
// has to guess a zone: 2026-12-19T10:15:30.000000Z.

export function formatTimestamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

const DATE_TIME_TEXT =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

/** Milliseconds of an ISO 8601 date-time text (zone-less means local time), or null. */
export function parseTimestamp(text: unknown): number | null {
  if (typeof text !== 'string' || !DATE_TIME_TEXT.test(text)) return null;
  const ms = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}
