// One reading of a typed place name for every lookup (route search, geocoding, directions), so
// that a name the geocoder finds is also a name the route search finds.

/** The typed text as a lookup key: surrounding and repeated blanks dropped, case folded. */
export function placeKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * True when the text begins one of the name's words: "colombo", "fort" and "nuwara el" all
 * name a place, but "galle" does not name Tangalle. An empty text names no place.
 */
export function namesPlace(text: string, name: string): boolean {
  const key = placeKey(text);
  return key !== '' && ` ${placeKey(name)}`.includes(` ${key}`);
}
