// The base map: a raster tile layer for each map type, over a plain background so that the map
// draws (and its markers show) while tiles are missing or loading.
import type { RasterSourceSpecification, StyleSpecification } from 'maplibre-gl';
import { AppLanguage } from '../../../language/app_language';
import { tilesAttribution, tilesNormal, tilesSatellite } from '../../../settings';
import type { MapType } from '../map_port';

export const baseSourceId = 'base-tiles';
export const baseLayerId = 'base-tiles';
const backgroundColor = '#E8E6E1';

/**
 * Credits of the tile services we know, as they ask to be credited; other tile servers are
 * credited by their own settings.
 */
const knownAttributions: readonly { readonly host: RegExp; readonly text: string }[] = [
  {
    host: /(^|\.)openstreetmap\.org$/,
    text: '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  },
  { host: /(^|\.)arcgisonline\.com$/, text: 'Tiles © Esri' },
];

/** The path of the local tracking server's demo tiles, on whichever host serves them. */
const localTilesPath = /^\/tiles\/(normal|satellite)\/z\/x\/y\.png$/;
const localTilesAttribution = 'Demo map © local tracking server';

function attributionFor(template: string): string | undefined {
  if (tilesAttribution) return tilesAttribution;
  let url: URL;
  try {
    url = new URL(template.replace(/[{}]/g, ''));
  } catch {
    return undefined;
  }
  // Our own demo tiles: the credit is ours, in the user's language.
  if (localTilesPath.test(url.pathname)) return AppLanguage.translate(localTilesAttribution);
  return knownAttributions.find((known) => known.host.test(url.hostname))?.text;
}

export function tileTemplateFor(mapType: MapType): string {
  return mapType === 'satellite' ? tilesSatellite : tilesNormal;
}

export function baseSource(mapType: MapType): RasterSourceSpecification {
  const template = tileTemplateFor(mapType);
  return {
    type: 'raster',
    tiles: [template],
    tileSize: 256,
    maxzoom: 19,
    attribution: attributionFor(template),
  };
}

export function baseStyle(mapType: MapType): StyleSpecification {
  return {
    version: 8,
    sources: { [baseSourceId]: baseSource(mapType) },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': backgroundColor } },
      { id: baseLayerId, type: 'raster', source: baseSourceId },
    ],
  };
}
