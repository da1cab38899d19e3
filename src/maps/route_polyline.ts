import * as polylineCodec from '@googlemaps/polyline-codec';
import { normalizeLatLng, type LatLng } from '../geo/lat_lng';

// Vite resolves the codec to its ES module, whose functions are named exports; plain Node loads
// its UMD build, whose functions come only as the default export. Take whichever is there.
type Codec = Pick<typeof polylineCodec, 'decode'>;
const codecModule = polylineCodec as Codec & { readonly default?: Codec };
const codec: Codec = codecModule.default ?? codecModule;

/** The positions of a line in Google's encoded polyline form (precision 5), normalised. */
export function decodeRoutePolyline(encoded: string): readonly LatLng[] {
  return codec
    .decode(encoded, 5)
    .map(([latitude, longitude]) => normalizeLatLng(latitude, longitude));
}
