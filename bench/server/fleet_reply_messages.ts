// What the benchmark's driver and its fleet reply client process say to each other over IPC.

export interface FleetClientOrder {
  readonly kind: 'run';
  /** The fleet reply's URL, such as http://127.0.0.1:<port>/mb/get_buses/0. */
  readonly url: string;
  /** Clients asking at once, each on its own kept-alive connection, one request after another. */
  readonly clients: number;
  /** Asked for but not counted: connections open and the server's code is compiled. */
  readonly warmUpSeconds: number;
  readonly seconds: number;
  /** A request with no whole reply after this long counts as timed out. */
  readonly timeoutMs: number;
}

export interface FleetClientReport {
  readonly kind: 'report';
  /** Replies with status 200 that ended within the counted seconds. */
  readonly repliesInTime: number;
  readonly seconds: number;
  /** Time from sending to the reply's last byte of every request started in the counted seconds. */
  readonly latenciesMs: readonly number[];
  /** Body bytes per reply as they came over the wire, on average. */
  readonly bytesPerReply: number;
  /** The Content-Encoding the replies came in ("identity" for none), each once. */
  readonly encodings: readonly string[];
  readonly timedOut: number;
  /** Replies other than 200, and connections that failed. */
  readonly failed: number;
  /** From the start of the counted seconds to the last request's end, in ms. */
  readonly wallMs: number;
  /** CPU time this process spent over `wallMs`, user and system, in ms. */
  readonly cpuMs: number;
}

export type FleetClientAnswer =
  FleetClientReport | { readonly kind: 'failed'; readonly message: string };
