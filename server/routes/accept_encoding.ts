/** A quality value as RFC 9110 writes it: 0 to 1 with at most three decimals. */
const QUALITY = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/;

/**
 * Whether a request's Accept-Encoding lets its reply be gzip-compressed: gzip (or its old name
 * x-gzip) with a quality above 0, or "*" above 0 when gzip is not named. A quality that cannot
 * be read counts as 0, since the plain reply is never wrong.
 */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let anyCoding = 0;
  for (const element of header.split(',')) {
    const [coding = '', ...parameters] = element.split(';').map((part) => part.trim());
    const name = coding.toLowerCase();
    if (name === 'gzip' || name === 'x-gzip') return qualityOf(parameters) > 0;
    if (name === '*') anyCoding = qualityOf(parameters);
  }
  return anyCoding > 0;
}

function qualityOf(parameters: readonly string[]): number {
  const q = parameters.find((parameter) => /^q\s*=/i.test(parameter));
  if (q === undefined) return 1;
  const value = q.slice(q.indexOf('=') + 1).trim();
  return QUALITY.test(value) ? Number(value) : 0;
}
