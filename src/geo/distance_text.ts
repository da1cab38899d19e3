/**
 * Metres as kilometres with one decimal, as a passenger reads a distance ("3.4"): rounded to
 * the nearest 100 m, halves up; a distance that is not a finite number reads as "0.0".
 */
export function oneDecimalKilometres(metres: number): string {
  const tenths = Number.isFinite(metres) ? Math.round(metres / 100) : 0;
  return (tenths / 10).toFixed(1);
}
