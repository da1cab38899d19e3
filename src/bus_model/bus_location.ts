import type { LatLng } from '../geo/lat_lng';

/** One bus as the map knows it. A value: every change makes a new record. */
export class BusLocation {
  readonly id: number;
  readonly name: string;
  readonly trackerId: string;
  readonly route: string;
  readonly position: LatLng;
  readonly reportedAt: Date;

  constructor(fields: {
    id: number;
    name: string;
    trackerId: string;
    route: string;
    position: LatLng;
    reportedAt: Date;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.trackerId = fields.trackerId;
    this.route = fields.route;
    this.position = fields.position;
    this.reportedAt = fields.reportedAt;
  }

  /** The same bus at a newer fix. */
  movedTo(position: LatLng, reportedAt: Date): BusLocation {
    return new BusLocation({ ...this, position, reportedAt });
  }
}
