/*
 * Gives the machine's current time, as a new Date each call.
 */
import type { Clock } from './clock_port';

export const systemClock: Clock = {
  now: () => new Date(),
};
