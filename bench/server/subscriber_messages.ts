// What the benchmark's driver and its subscriber processes say to each other over IPC.
import type { HistogramCounts } from './lateness_histogram';

export type DriverOrder =
  /** Open `count` more sockets to `url`, each subscribed to "bus". */
  | { readonly kind: 'connect'; readonly url: string; readonly count: number }
  /** Forget the frames counted so far: a new step starts. */
  | { readonly kind: 'reset' }
  | { readonly kind: 'report' };

export interface SubscriberReport {
  readonly kind: 'report';
  readonly sockets: number;
  /** Sockets the server closed, with their close codes. */
  readonly closedCodes: readonly number[];
  /** Position frames received since the last reset, over all sockets. */
  readonly frames: number;
  readonly lateness: HistogramCounts;
  /** CPU time this process spent since the last reset, user and system, in ms. */
  readonly cpuMs: number;
}

export type SubscriberAnswer =
  | { readonly kind: 'connected'; readonly sockets: number }
  | { readonly kind: 'ready' }
  | SubscriberReport
  | { readonly kind: 'failed'; readonly message: string };
