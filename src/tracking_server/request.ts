import { asObject, decodeJson, optionalStringMember } from '../json/json_readers';
import type { TrackingServer } from './tracking_server';

// The one path every endpoint function takes to the tracking server: the URL from the base and
// the path segments, the method, headers and body as given, the status check, and the reply as
// text or decoded JSON. A refused request throws a TrackingServerError that keeps what the
// screens print or show.

export interface TrackingRequest {
  readonly method?: 'GET' | 'POST';
  /** The endpoint's path under the base URL, such as "mb/get_buses/". */
  readonly path: string;
  /** Appended to the path one by one, each percent-encoded so that it stays one segment. */
  readonly segments?: readonly string[];
  /** Appended after the segments as it stands, for values whose characters are meant verbatim. */
  readonly rawSuffix?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent exactly as given: a JSON text written by the caller, or a multipart form. */
  readonly body?: string | FormData;
  /** The status that means success; 200 unless the endpoint says otherwise. */
  readonly successStatus?: number;
  /** An operator request: it carries the session token, when there is one. */
  readonly asOperator?: boolean;
  /** Sees every reply's body text, before the status check (for the console lines that print it). */
  readonly onReplyText?: (text: string) => void;
}

export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
};

/** A reply whose status was not the endpoint's success status. */
export class TrackingServerError extends Error {
  /** The reply's "message" when its body is a JSON object holding a text there. */
  readonly serverMessage: string | undefined;

  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`The tracking server answered with status ${status}`);
    this.name = 'TrackingServerError';
    this.serverMessage = messageOf(body);
  }
}

/** A path parameter as its own segment, percent-encoded so that it cannot change the path. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

export function requestUrl(server: TrackingServer, request: TrackingRequest): string {
  const segments = (request.segments ?? []).map(pathSegment).join('/');
  return `${server.baseUrl}${request.path}${segments}${request.rawSuffix ?? ''}`;
}

/** Sends the request; resolves with the body text of a successful reply. */
export async function sendForText(
  server: TrackingServer,
  request: TrackingRequest,
): Promise<string> {
  const headers = requestHeaders(server, request);
  const response = await server.fetch(requestUrl(server, request), {
    method: request.method ?? 'GET',
    ...(headers && { headers }),
    ...(request.body !== undefined && { body: request.body }),
  });
  const body = await response.text();
  request.onReplyText?.(body);
  if (response.status !== (request.successStatus ?? 200)) {
    throw new TrackingServerError(response.status, body);
  }
  return body;
}

/** Sends the request; resolves with the decoded JSON of a successful reply. */
export async function sendForJson(
  server: TrackingServer,
  request: TrackingRequest,
): Promise<unknown> {
  return decodeJson(await sendForText(server, request));
}

function requestHeaders(
  server: TrackingServer,
  request: TrackingRequest,
): Readonly<Record<string, string>> | undefined {
  const token = request.asOperator ? server.sessionToken?.() : undefined;
  if (!token) return request.headers;
  return { ...request.headers, Authorization: `Bearer ${token}` };
}

function messageOf(body: string): string | undefined {
  try {
    return readRefusalMessage(body);
  } catch {
    return undefined;
  }
}

/**
 * The "message" of a refused request, undefined when it has none (missing or null). Throws a
 * FormatError when the body is not a JSON object or its "message" is not a text.
 */
export function readRefusalMessage(body: string): string | undefined {
  return optionalStringMember(asObject(decodeJson(body), 'the refusal'), 'message');
}
