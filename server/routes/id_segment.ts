/** An id sent as a path segment: decimal digits only, few enough to stay an exact integer. */
const ID_SEGMENT = /^\d{1,15}$/;

export function parseIdSegment(segment: string): number | null {
  return ID_SEGMENT.test(segment) ? Number(segment) : null;
}
