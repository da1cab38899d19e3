/*
 * Checks the seat availability request from the URL sent to the values read, and the reading of
 * refusal messages from error bodies. A fake server records each fetch and answers with a fixed
 * status and body, so the real request code runs without a network. Unreadable 200 replies must
 * end in a FormatError, other statuses in a TrackingServerError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json/format_error';
import { loadBusSeatAvailability } from './load_bus_seat_availability';
import { readRefusalMessage, TrackingServerError } from './request';
import type { TrackingServer } from './tracking_server';

interface Sent {
  readonly url: string;
  readonly init: RequestInit | undefined;
}

/**
 * A string body goes out as it stands, so "<html>" reaches the reader as invalid JSON;
 * stringifying it would turn it into a valid JSON text.
 */
function serverAnswering(status: number, body: unknown): { server: TrackingServer; sent: Sent[] } {
  const sent: Sent[] = [];
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const server: TrackingServer = {
    baseUrl: 'https://tracking.example/',
    // Records the call before answering, so a test can compare the exact URL and init afterwards.
    fetch: (url, init) => {
      sent.push({ url, init });
      return Promise.resolve(new Response(text, { status }));
    },
  };
  return { server, sent };
}

describe('loadBusSeatAvailability', () => {
  it('asks for the bus in decimal with the JSON header and reads layout and statuses', async () => {
    const { server, sent } = serverAnswering(200, {
      busSeatLayout: '0_0,0_1',
      seatAvailabilityStatus: [{ seat_no: '0_1', status: 0 }],
      busId: 12,
    });
    const replies: string[] = [];
    const reply = await loadBusSeatAvailability(server, 12, (text) => replies.push(text));

    expect(sent).toEqual([
      {
        url: 'https://tracking.example/mb/load_bus_seat_availability/12',
        init: { method: 'GET', headers: { 'Content-Type': 'application/json' } },
      },
    ]);
    expect(reply.busSeatLayout).toBe('0_0,0_1');
    // Spreading gives pairs of seat number and status, so the list sent by the server arrives
    // keyed by seat.
    expect([...reply.seatAvailabilityStatus]).toEqual([['0_1', 0]]);
    expect(replies).toHaveLength(1);
  });

  // These all answer with status 200, so the rejection can only come from reading the body.
  it.each<[string, unknown]>([
    ['a missing layout', { seatAvailabilityStatus: [] }],
    ['a layout that is not a text', { busSeatLayout: 7, seatAvailabilityStatus: [] }],
    ['a missing status list', { busSeatLayout: '0_0' }],
    [
      'a status sent as a text',
      { busSeatLayout: '0_0', seatAvailabilityStatus: [{ seat_no: '0_0', status: '0' }] },
    ],
    ['a body that is not JSON', '<html>'],
  ])('refuses %s with a FormatError', async (_case, body) => {
    const { server } = serverAnswering(200, body);
    await expect(loadBusSeatAvailability(server, 1)).rejects.toThrow(FormatError);
  });

  // The refusal's text must survive on the error as serverMessage, beside the status.
  it('throws a TrackingServerError that keeps a refusal', async () => {
    const { server } = serverAnswering(404, { message: 'This bus has no seat layout yet' });
    await expect(loadBusSeatAvailability(server, 44)).rejects.toMatchObject({
      name: TrackingServerError.name,
      status: 404,
      serverMessage: 'This bus has no seat layout yet',
    });
  });
});

describe('readRefusalMessage', () => {
  // A null or missing message is a valid refusal without a text, hence undefined and no error.
  it.each<[string, string | undefined]>([
    ['{"message":"Bus is off duty"}', 'Bus is off duty'],
    ['{"message":null}', undefined],
    ['{}', undefined],
  ])('reads %s', (body, message) => {
    expect(readRefusalMessage(body)).toBe(message);
  });

  // "[]" and the quoted text are valid JSON but not objects; 42 is a message that is not a text.
  it.each(['not json', '[]', '"text"', '{"message":42}'])('refuses %s', (body) => {
    expect(() => readRefusalMessage(body)).toThrow(FormatError);
  });
});
