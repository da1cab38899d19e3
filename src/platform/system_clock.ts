/*
 * A clock whose every reading is taken at the call.
 */
import type { Clock } from './ports';

export const systemClock: Clock = {
  now: () => new Date(),
};
