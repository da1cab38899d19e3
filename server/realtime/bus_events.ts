/** Where events are published: the hub itself, or every process's hubs through the fan-out. */
export interface EventPublisher {
  /** Returns how many of this process's sockets the event goes to. */
  publish(channel: string, event: string, data: string): number;
}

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

/** Publishes one position on the channel "bus"; returns how many of this process's sockets get it. */
export function publishBusLocation(events: EventPublisher, bus: BusLocationMessage): number {
  return events.publish(BUS_CHANNEL, BUS_LOCATION_EVENT, JSON.stringify({ bus }));
}
