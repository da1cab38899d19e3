import type { HttpFetch } from '../platform/network/network_port';

/** Where the tracking server is and how to reach it; each endpoint function takes one. */
export interface TrackingServer {
  readonly fetch: HttpFetch;
  /** Root of every path; ends in "/". */
  readonly baseUrl: string;
  /**
   * The operator's session token from the login reply, when the server gave one; sent with every
   * operator request. A server that gives none gets no Authorization header.
   */
  readonly sessionToken?: () => string | undefined;
}
