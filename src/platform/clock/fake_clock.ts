import type { Clock } from './clock_port';

/** A clock that shows the time the test sets. */
export class FakeClock implements Clock {
  constructor(private current: Date = new Date('2025-01-01T08:00:00')) {}

  now(): Date {
    return new Date(this.current);
  }

  set(time: Date): void {
    this.current = new Date(time);
  }

  advance(milliseconds: number): void {
    this.current = new Date(this.current.getTime() + milliseconds);
  }
}
