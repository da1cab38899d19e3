/*
 * Turns run-together town keys into readable names, with a space wherever a small letter meets a
 * capital, and attaches their positions.
 */
import type { Position } from '../geo';
import { TOWNS, type TownName } from './towns';

export interface NamedPlace extends Position {
  readonly name: string;
}

/** The name people write: "NuwaraEliya" → "Nuwara Eliya". */
export function townDisplayName(town: TownName): string {
  return town.replace(/([a-z])([A-Z])/g, '$1 $2');
}

export function namedTown(town: TownName): NamedPlace {
  return { name: townDisplayName(town), ...TOWNS[town] };
}
