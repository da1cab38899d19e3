/*
 * Pins how a TrackingRequest becomes a fetch call and how the reply becomes text, JSON or an
 * error. The cases share serverAnswering, whose fetch records the URL and init and answers with a
 * fixed status and body, so both ends of a request can be checked without a network. Most go
 * through sendForText, which sendForJson wraps with decoding.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json/format_error';
import { sendForJson, sendForText, TrackingServerError, type TrackingRequest } from './request';
import type { TrackingServer } from './tracking_server';

interface Sent {
  readonly url: string;
  readonly init: RequestInit | undefined;
}

function serverAnswering(status: number, body: string): { server: TrackingServer; sent: Sent[] } {
  const sent: Sent[] = [];
  const server: TrackingServer = {
    baseUrl: 'https://tracking.example/',
    fetch: (url, init) => {
      sent.push({ url, init });
      // Built anew for each call, because the body of a Response can be read once.
      return Promise.resolve(new Response(body, { status }));
    },
  };
  return { server, sent };
}

describe('the request path', () => {
  // Segments are encoded one by one and then joined with "/", so the slash in "Galle / Fort"
  // becomes %2F while the one before "Matara" stays. Two empty segments join to a single "/",
  // which follows the path's own and gives "//". The raw suffix keeps its colon, which encoding
  // would turn into %3A.
  it.each<[string, TrackingRequest, string]>([
    ['no segments', { path: 'mb/login' }, 'mb/login'],
    ['one segment', { path: 'mb/get_buses/', segments: ['0'] }, 'mb/get_buses/0'],
    [
      '"/" and spaces kept inside their segment',
      { path: 'mb/get_search_buses/', segments: ['Galle / Fort', 'Matara'] },
      'mb/get_search_buses/Galle%20%2F%20Fort/Matara',
    ],
    [
      'empty segments',
      { path: 'mb/get_search_buses/', segments: ['', ''] },
      'mb/get_search_buses//',
    ],
    [
      'a raw suffix left as it is',
      { path: 'mb/check_alarms/', rawSuffix: 'ab:CD_12' },
      'mb/check_alarms/ab:CD_12',
    ],
  ])('builds the URL: %s', async (_, request, path) => {
    const { server, sent } = serverAnswering(200, '{}');
    await sendForText(server, request);
    expect(sent[0]?.url).toBe(`https://tracking.example/${path}`);
  });

  it('sends the method, the headers and the body exactly as given', async () => {
    const { server, sent } = serverAnswering(201, '');
    // The uneven spacing is deliberate: parsing this text and writing it again would change it,
    // and the comparison would fail.
    const body = '{"a": 1,  "b" : "x"}';
    await sendForText(server, {
      method: 'POST',
      path: 'mb/save',
      headers: { 'Content-Type': 'application/json' },
      body,
      successStatus: 201,
    });
    expect(sent[0]?.init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
  });

  it('sends a GET with no headers and no body when none are given', async () => {
    const { server, sent } = serverAnswering(200, '[]');
    await sendForJson(server, { path: 'mb/get_buses/', segments: ['0'] });
    // The method is filled in by default, while headers and body are left out of the init when the
    // request has none.
    expect(sent[0]?.init).toEqual({ method: 'GET' });
  });

  // The header needs both the operator flag and a token. The third row has a token without the
  // flag, so a passenger request must not carry it.
  it.each([
    ['an operator request with a stored token', true, 'tok-1', { Authorization: 'Bearer tok-1' }],
    ['an operator request with no token', true, undefined, undefined],
    ['a passenger request, token or not', false, 'tok-1', undefined],
  ])('sends the bearer header for %s', async (_, asOperator, token, headers) => {
    const { server, sent } = serverAnswering(200, '{}');
    await sendForText({ ...server, sessionToken: () => token }, { path: 'mb/x', asOperator });
    expect(sent[0]?.init?.headers).toEqual(headers);
  });

  // Only the first body yields a serverMessage. The HTML and the array make the reader throw a
  // FormatError, which the error's constructor swallows, so the status and body still reach the
  // caller.
  it.each([
    ['a JSON message', 401, '{"message": "Invalid credentials."}', 'Invalid credentials.'],
    ['a null message', 400, '{"message": null}', undefined],
    ['an HTML body', 500, '<html>oops</html>', undefined],
    ['a JSON array', 404, '["message"]', undefined],
  ])('refuses a reply with %s, keeping status and body', async (_, status, body, message) => {
    const { server } = serverAnswering(status, body);
    // Catching turns the rejection into a value whose fields can be compared; if the request
    // succeeded, this would be the body text and fail the instance check.
    const error = await sendForText(server, { path: 'mb/x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TrackingServerError);
    expect(error).toMatchObject({ status, body, serverMessage: message });
  });

  it('counts any other status than the success status as refused', async () => {
    const { server } = serverAnswering(200, '{}');
    // Success is one exact status: 200 is refused once the request names 201.
    await expect(sendForText(server, { path: 'mb/x', successStatus: 201 })).rejects.toThrow(
      TrackingServerError,
    );
  });

  it('decodes a JSON body, and fails with a format error when it is not JSON', async () => {
    expect(await sendForJson(serverAnswering(200, '{"id": 3}').server, { path: 'mb/x' })).toEqual({
      id: 3,
    });
    // The status is 200, so the status check passes and the error must come from decoding.
    await expect(
      sendForJson(serverAnswering(200, 'not json').server, { path: 'mb/x' }),
    ).rejects.toThrow(FormatError);
  });
});
