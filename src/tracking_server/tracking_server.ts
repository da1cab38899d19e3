import type { HttpFetch } from '../platform/network/network_port';

/** Where the tracking server is and how to reach it; each endpoint function takes one. */
export interface TrackingServer {
  readonly fetch: HttpFetch;
  /** Root of every path; ends in "/". */
  readonly baseUrl: string;
}
