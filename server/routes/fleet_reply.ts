import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { BusStore, FleetRevision } from '../db/bus_store';
import { toBusObject } from './bus_objects';

const gzipAsync = promisify(gzip);

/** Milliseconds from a clock that only moves forward, whatever the wall clock does. */
export type SteadyClock = () => number;

export const steadyClock: SteadyClock = () => performance.now();

/** The longest a reply is served after its fleet changed, while no bus was added or renamed. */
export const FLEET_REPLY_MAX_AGE_MS = 1000;

/** The fleet reply's JSON text as bytes, and the same gzip-compressed. */
export interface FleetReplyBytes {
  readonly identity: Buffer;
  readonly gzip: Buffer;
}

/** What the reply is built from: the fleet's JSON text, and how often the fleet has changed. */
export interface FleetSource {
  revision(): Promise<FleetRevision>;
  json(): Promise<string>;
}

interface Build {
  /** The fleet's revision when its JSON was read, and the steady time then. */
  readonly revision: FleetRevision;
  readonly readAt: number;
  readonly bytes: Promise<FleetReplyBytes>;
}

export function fleetSourceOf(buses: BusStore): FleetSource {
  return {
    revision: () => buses.fleetRevision(),
    json: async () => JSON.stringify((await buses.fleet()).map(toBusObject)),
  };
}

/**
 * The fleet reply, built at most once a second: with thousands of buses, reading, writing and
 * compressing the list for every request is what kept the server from answering. A reply is
 * served as long as the fleet is unchanged, however old; after a new position, for up to a
 * second; after a bus was added, removed or renamed, never. Requests that find no usable reply
 * wait for the one build in progress.
 */
export class FleetReply {
  private latest: Build | undefined;

  constructor(
    private readonly source: FleetSource,
    private readonly clock: SteadyClock = steadyClock,
    private readonly maxAgeMs = FLEET_REPLY_MAX_AGE_MS,
  ) {}

  async bytes(): Promise<FleetReplyBytes> {
    const revision = await this.source.revision();
    // Decided and set in one turn after the read, so that the requests that read the same
    // revision meanwhile wait for this build instead of starting their own.
    const now = this.clock();
    if (!this.latest || !this.serves(this.latest, revision, now)) {
      this.latest = this.build(revision, now);
    }
    return this.latest.bytes;
  }

  /** Forgets the reply, so that the next request reads the fleet again whatever its age. */
  drop(): void {
    this.latest = undefined;
  }

  private serves(build: Build, revision: FleetRevision, now: number): boolean {
    if (build.revision.busChanges !== revision.busChanges) return false;
    if (build.revision.positionChanges === revision.positionChanges) return true;
    return now - build.readAt < this.maxAgeMs;
  }

  /** The revision is read before the JSON, so that a build is never older than its revision. */
  private build(revision: FleetRevision, now: number): Build {
    const bytes = this.source.json().then(async (json) => {
      const identity = Buffer.from(json);
      // Compressed off the event loop: a megabyte takes zlib some milliseconds.
      return { identity, gzip: await gzipAsync(identity) };
    });
    const build = { revision, readAt: now, bytes };
    // A failed build is not kept: the next request tries again.
    bytes.catch(() => {
      if (this.latest === build) this.latest = undefined;
    });
    return build;
  }
}
