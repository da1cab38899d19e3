// Test helpers of the operator console: the tracking server answered through MSW, with every
// request it received, and the wait for pending promise chains.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { SetupServer } from 'msw/node';
import type { PreferencesStore } from '../platform/preferences/preferences_port';
import { operatorServer } from '../tracking_server/operator_session';
import type { TrackingServer } from '../tracking_server/tracking_server';

export const BASE_URL = 'http://localhost:8091/';

export interface ReceivedRequest {
  readonly path: string;
  /** The body text, exactly as sent ("" for a GET). */
  readonly body: string;
  readonly contentType: string | null;
  readonly authorization: string | null;
}

export type Reply = () => Response | Promise<Response>;

export const json =
  (body: JsonBodyType, status = 200): Reply =>
  () =>
    HttpResponse.json(body, { status });

export const text =
  (body: string, status: number): Reply =>
  () =>
    new HttpResponse(body, { status });

export const noConnection: Reply = () => HttpResponse.error();

/** A reply that waits until the test calls `release`: for what shows while a request runs. */
export function heldReply(reply: Reply): { reply: Reply; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { reply: async () => (await gate, reply()), release };
}

/**
 * Answers one endpoint (a path under the base URL, ":name" for a segment) with these replies in
 * turn, the last one repeating; returns the requests it received, in order.
 */
export function answer(
  server: SetupServer,
  method: 'get' | 'post',
  path: string,
  ...replies: Reply[]
): ReceivedRequest[] {
  const received: ReceivedRequest[] = [];
  server.use(
    http[method](`${BASE_URL}${path}`, async ({ request }) => {
      received.push({
        path: new URL(request.url).pathname,
        body: await request.text(),
        contentType: request.headers.get('Content-Type'),
        authorization: request.headers.get('Authorization'),
      });
      const reply = replies[Math.min(received.length - 1, replies.length - 1)];
      if (!reply) throw new Error(`no reply given for ${path}`);
      return reply();
    }),
  );
  return received;
}

/** The bodies of the requests, decoded. */
export function sentBodies(received: readonly ReceivedRequest[]): unknown[] {
  return received.map((request) => JSON.parse(request.body) as unknown);
}

/** The tracking server as the operator screens reach it, with the test's preferences. */
export function testServer(preferences: PreferencesStore): TrackingServer {
  return operatorServer((input, init) => fetch(input, init), BASE_URL, preferences);
}

/** Lets every pending promise chain run, the requests' included. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
