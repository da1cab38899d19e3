import type { LatLng } from './lat_lng';

// The ellipsoidal distance by Vincenty's inverse formula (Survey Review XXIII, 176, 1975): iterate
// on the longitude difference on the auxiliary sphere until it settles, then integrate along the
// geodesic with his series in u². Accurate to well under a millimetre on terrestrial lines.

/** An ellipsoid of revolution: equatorial radius in metres and flattening. */
export interface Ellipsoid {
  readonly a: number;
  readonly f: number;
}

export const WGS84: Ellipsoid = { a: 6378137, f: 1 / 298.257223563 };

// The iteration settles within a handful of steps on any line that is not nearly antipodal;
// there it can wander for ever, so it gives up.
const MAX_ITERATIONS = 200;
const CONVERGED = 1e-12;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * The length in metres of the geodesic between two positions (degrees). 0 for coincident
 * points; NaN for a nearly antipodal pair on which the iteration does not converge, and for
 * positions that are not numbers.
 */
export function vincentyDistance(from: LatLng, to: LatLng, ellipsoid: Ellipsoid = WGS84): number {
  const { a, f } = ellipsoid;
  const b = a * (1 - f);
  const L = toRadians(to.longitude - from.longitude);
  const U1 = Math.atan((1 - f) * Math.tan(toRadians(from.latitude)));
  const U2 = Math.atan((1 - f) * Math.tan(toRadians(to.latitude)));
  const reduced = {
    sinU1: Math.sin(U1),
    cosU1: Math.cos(U1),
    sinU2: Math.sin(U2),
    cosU2: Math.cos(U2),
  };
  let lambda = L;
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration++) {
    const arc = sphereArc(reduced, lambda);
    if (arc.sinSigma === 0) return 0;
    const { sinSigma, cosSigma, sigma, sinAlpha, cosSqAlpha, cos2SigmaM } = arc;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < CONVERGED) {
      return b * geodesicFactor(arc, (a * a - b * b) / (b * b));
    }
  }
  return NaN;
}

interface ReducedLatitudes {
  readonly sinU1: number;
  readonly cosU1: number;
  readonly sinU2: number;
  readonly cosU2: number;
}

/** The arc on the auxiliary sphere for a trial longitude difference λ. */
interface SphereArc {
  readonly sinSigma: number;
  readonly cosSigma: number;
  readonly sigma: number;
  readonly sinAlpha: number;
  readonly cosSqAlpha: number;
  readonly cos2SigmaM: number;
}

function sphereArc({ sinU1, cosU1, sinU2, cosU2 }: ReducedLatitudes, lambda: number): SphereArc {
  const sinLambda = Math.sin(lambda);
  const cosLambda = Math.cos(lambda);
  const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
  const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
  const sinAlpha = sinSigma === 0 ? 0 : (cosU1 * cosU2 * sinLambda) / sinSigma;
  const cosSqAlpha = 1 - sinAlpha * sinAlpha;
  return {
    sinSigma,
    cosSigma,
    sigma: Math.atan2(sinSigma, cosSigma),
    sinAlpha,
    cosSqAlpha,
    // On the equator cos²α is 0 and the term drops out of every use.
    cos2SigmaM: cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha,
  };
}

// A·(σ − Δσ), the geodesic's length in units of the minor semi-axis b; ePrimeSq is the second
// eccentricity squared, (a² − b²) / b².
function geodesicFactor(arc: SphereArc, ePrimeSq: number): number {
  const { sinSigma, cosSigma, sigma, cosSqAlpha, cos2SigmaM } = arc;
  const uSq = cosSqAlpha * ePrimeSq;
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const cos2Sq = cos2SigmaM * cos2SigmaM;
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2Sq) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2Sq)));
  return A * (sigma - deltaSigma);
}
