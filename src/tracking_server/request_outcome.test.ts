/*
 * Checks how requestOutcome sorts a settled promise into success, refused or failed. A
 * TrackingServerError is a refusal as long as its body can be read; an unreadable body, or any
 * other error, counts as a failure.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json/format_error';
import { TrackingServerError } from './request';
import { requestOutcome } from './request_outcome';

const refusal = (status: number, body: string) => new TrackingServerError(status, body);

describe('requestOutcome', () => {
  // The rows hold functions, so a rejected promise is created inside its own test and is awaited
  // at once, not left unhandled while the table is built.
  it.each<[string, () => Promise<unknown>, object]>([
    ['a success', () => Promise.resolve(17), { kind: 'success', value: 17 }],
    [
      'a refusal with a "message"',
      () => Promise.reject(refusal(401, '{"message":"Please log in"}')),
      {
        kind: 'refused',
        message: 'Please log in',
        reply: { status: 401, body: '{"message":"Please log in"}' },
      },
    ],
    [
      'a refusal without one',
      () => Promise.reject(refusal(200, '{}')),
      { kind: 'refused', message: 'Unable to load.', reply: { status: 200, body: '{}' } },
    ],
    [
      'a refusal that cannot be read',
      () => Promise.reject(refusal(500, 'database down')),
      {
        kind: 'failed',
        error: expect.any(FormatError),
        reply: { status: 500, body: 'database down' },
      },
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('fetch failed')),
      { kind: 'failed', error: new TypeError('fetch failed') },
    ],
  ])('sorts %s', async (_case, request, outcome) => {
    // Strict equality also rejects a reply key set to undefined, so the "no connection" outcome
    // must have no such key.
    expect(await requestOutcome(request(), 'Unable to load.')).toStrictEqual(outcome);
  });
});
