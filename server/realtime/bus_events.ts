import type { RealtimeHub } from './realtime_hub';

export const BUS_CHANNEL = 'bus';
/** One backslash between the parts; the frame's JSON text escapes each as two. */
export const BUS_LOCATION_EVENT = 'App\\Events\\BusLocationUpdated';

/** The "bus" object of a position event. Test hooks pass members through unchecked. */
export interface BusLocationMessage {
  readonly bus_id: unknown;
  readonly latitude: unknown;
  readonly longitude: unknown;
  readonly updated_at: unknown;
  /** Intended send time in ms since the epoch, added by benchmark bursts. */
  readonly sent_at?: number;
}

/** Publishes one position on the channel "bus"; returns how many sockets it went to. */
export function publishBusLocation(hub: RealtimeHub, bus: BusLocationMessage): number {
  return hub.publish(BUS_CHANNEL, BUS_LOCATION_EVENT, JSON.stringify({ bus }));
}
