// A marker's glide from where it stands to its new position. The path is a straight line on the
// Web Mercator plane, which the camera projects with perspective: a straight line there stays
// straight on the screen at any tilt, turn or zoom, even while the camera moves. The glide eases
// out, so that the marker answers a new fix at once and settles on it.
import type { LatLng } from '../../../geo/lat_lng';

/** A point of the Web Mercator plane: x east and y south, both from 0 to 1 across the world. */
export interface MercatorPoint {
  readonly x: number;
  readonly y: number;
}

export function toMercator({ latitude, longitude }: LatLng): MercatorPoint {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: (longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

export function fromMercator({ x, y }: MercatorPoint): LatLng {
  return {
    latitude: (360 / Math.PI) * Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) - 90,
    longitude: x * 360 - 180,
  };
}

/**
 * A glide is timed as if it had begun one frame (of a 60 Hz screen) before it was given: its first
 * step, in the frame that gives it, already moves the card, which would otherwise stand still
 * for that frame and answer its fix only with the next one.
 */
export const FIRST_STEP_MS = 1000 / 60;

/** Cubic ease-out: fast at first, slowing to a stop at 1. */
export function easeOut(progress: number): number {
  return 1 - (1 - progress) ** 3;
}

export interface Glide {
  readonly from: LatLng;
  readonly to: LatLng;
  /** On the clock the glides are given (performance.now() in the page). */
  readonly startedAt: number;
  readonly durationMs: number;
}

/** Where the glide stands at `now`: its start before it began, exactly its end once over. */
export function glidePosition(glide: Glide, now: number): LatLng {
  const progress = (now - glide.startedAt) / glide.durationMs;
  if (progress >= 1) return glide.to;
  if (progress <= 0) return glide.from;
  const [from, to] = [toMercator(glide.from), toMercator(glide.to)];
  const eased = easeOut(progress);
  return fromMercator({ x: from.x + (to.x - from.x) * eased, y: from.y + (to.y - from.y) * eased });
}

/** One marker's place after a step of the glides: `ended` once it stands on its end. */
export interface GlideStep {
  readonly id: string;
  readonly position: LatLng;
  readonly ended: boolean;
}

/** The glides under way, by marker id. */
export class MarkerGlides {
  private readonly glides = new Map<string, Glide>();

  /** `reducedMotion` is asked at each move: while it holds, markers jump. */
  constructor(private readonly reducedMotion: () => boolean) {}

  get count(): number {
    return this.glides.size;
  }

  /** Where a gliding marker stands at `now`; undefined for one that is not gliding. */
  positionOf(id: string, now: number): LatLng | undefined {
    const glide = this.glides.get(id);
    return glide && glidePosition(glide, now);
  }

  /**
   * The marker goes to `to` over `durationMs`, from where it stands: on its glide if one is under
   * way, else at `last`, the position it was last given. Its first step is due at once. No time,
   * or reduced motion, is a jump.
   */
  moveTo(id: string, last: LatLng, to: LatLng, durationMs: number, now: number): void {
    const from = this.positionOf(id, now) ?? last;
    const still = from.latitude === to.latitude && from.longitude === to.longitude;
    if (durationMs <= 0 || still || this.reducedMotion()) this.glides.delete(id);
    else this.glides.set(id, { from, to, startedAt: now - FIRST_STEP_MS, durationMs });
  }

  /** The marker stops gliding where it is going (it left the map, or was put somewhere anew). */
  stop(id: string): void {
    this.glides.delete(id);
  }

  /** Each gliding marker's place at `now`; those whose glide is over stand on its end and stop. */
  step(now: number): GlideStep[] {
    const steps: GlideStep[] = [];
    for (const [id, glide] of this.glides) {
      const ended = now >= glide.startedAt + glide.durationMs;
      steps.push({ id, position: glidePosition(glide, now), ended });
      if (ended) this.glides.delete(id);
    }
    return steps;
  }
}
