// The number form of the Maps web-service requests (positions in "latlng", "origin", waypoints):
// the fewest digits that read back as the same double, as plain decimal digits with a point and
// at least one digit after it, so 7 is "7.0" and 6.93 stays "6.93". The services take no
// exponent form, which String() switches to for magnitudes from 1e21 and below 1e-6.

// String()'s exponent form: "1e+21", "-1.5e-7".
const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * The shortest plain decimal text of a finite number that reads back as the same double, always
 * with a point and a fraction digit; -0 keeps its sign ("-0.0"). A NaN or an infinity has no
 * such text and throws a RangeError.
 */
export function mapsNumberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no decimal text`);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const exponentForm = EXPONENT_FORM.exec(shortest);
  const plain = exponentForm ? expandExponent(exponentForm) : shortest;
  return plain.includes('.') ? plain : `${plain}.0`;
}

function expandExponent([
  ,
  sign = '',
  lead = '',
  fraction = '',
  exponentText = '',
]: string[]): string {
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const integerLength = exponent + 1;
  if (digits.length <= integerLength) return `${sign}${digits.padEnd(integerLength, '0')}`;
  return `${sign}${digits.slice(0, integerLength)}.${digits.slice(integerLength)}`;
}
