// The two looks of the base map. "normal" is a light street-map look; "satellite" a dark look
// that reads as imagery: textured land, deep water, light roads.

export type TileStyleName = 'normal' | 'satellite';

export const TILE_STYLES: readonly TileStyleName[] = ['normal', 'satellite'];

export interface TilePalette {
  readonly sea: string;
  readonly land: string;
  readonly roadCasing: string;
  readonly road: string;
  /** Roads below the casing zoom: one thin line. */
  readonly roadThin: string;
  readonly dot: string;
  readonly dotRing: string;
  readonly label: string;
  readonly labelHalo: string;
}

export const PALETTES: Readonly<Record<TileStyleName, TilePalette>> = {
  normal: {
    sea: '#aad3df',
    land: '#f2efe9',
    roadCasing: '#bbb3a6',
    road: '#ffffff',
    roadThin: '#c9bfb0',
    dot: '#4d4d4d',
    dotRing: '#ffffff',
    label: '#333333',
    labelHalo: 'rgba(255, 255, 255, 0.9)',
  },
  satellite: {
    sea: '#0e2a3d',
    land: '#3e4a2c',
    roadCasing: 'rgba(18, 16, 12, 0.55)',
    road: '#ddd6c2',
    roadThin: 'rgba(221, 214, 194, 0.7)',
    dot: '#ffffff',
    dotRing: '#1c1c1c',
    label: '#ffffff',
    labelHalo: 'rgba(0, 0, 0, 0.75)',
  },
};

/** One wash of the satellite look's shallow water; a few of them overlap near the shore. */
export const SHALLOWS = 'rgba(46, 110, 124, 0.07)';

/** The satellite look's sand along the shore. */
export const BEACH = 'rgba(190, 174, 128, 0.9)';
