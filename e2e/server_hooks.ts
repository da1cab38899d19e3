/*
 * Lets the browser tests steer and read the local server without going through the app. Changes go
 * through one private method that throws on a failed reply, while the readers return the parsed
 * JSON, cast to its type without a check at run time. The bus lists can be passed to freshBuses to
 * learn which markers to expect.
 */
import type { APIRequestContext } from '@playwright/test';

/** The local tracking server's test-only control API (started with --test-hooks). */
export class ServerHooks {
  constructor(private readonly request: APIRequestContext) {}

  async resetFleet(): Promise<void> {
    await this.post('/dev/reset', {});
  }

  /**
   * Coordinates are sent as strings, and an omitted updated_at is left out of the JSON body.
   */
  async publish(bus: {
    bus_id: number;
    latitude: string;
    longitude: string;
    updated_at?: string;
  }): Promise<void> {
    await this.post('/dev/publish', bus);
  }

  async failNext(path: string, status: number, body: string): Promise<void> {
    await this.post('/dev/fail-next', { path, status, body });
  }

  async realtime(): Promise<{ open: number; opened: number; subscriptions: number }> {
    const reply = await this.request.get('/dev/realtime');
    if (!reply.ok()) throw new Error(`/dev/realtime answered ${reply.status()}`);
    return (await reply.json()) as { open: number; opened: number; subscriptions: number };
  }

  async fleet(): Promise<FleetBus[]> {
    const reply = await this.request.get('/mb/get_buses/0');
    return (await reply.json()) as FleetBus[];
  }

  async routeSearch(from: string, to: string): Promise<FleetBus[]> {
    // Encoding keeps each name within one path segment: "A/B" is sent as "A%2FB".
    const path = `/mb/get_search_buses/${encodeURIComponent(from)}/${encodeURIComponent(to)}`;
    return (await (await this.request.get(path)).json()) as FleetBus[];
  }

  async numberSearch(text: string): Promise<FleetBus[]> {
    const path = `/mb/get_search_buses_by_number/${encodeURIComponent(text)}`;
    return (await (await this.request.get(path)).json()) as FleetBus[];
  }

  private async post(path: string, data: unknown): Promise<void> {
    const reply = await this.request.post(path, { data });
    // The error carries the path, status and body, so a test stops at the failed hook and not at a
    // later, puzzling check.
    if (!reply.ok()) throw new Error(`${path} answered ${reply.status()}: ${await reply.text()}`);
  }
}

export interface FleetBus {
  id: number;
  BusName: string;
  CurrentBusRoute: string | null;
  locations: { latitude: string; longitude: string; updated_at: string }[];
}

/** Buses with a position reported within the last 60 whole minutes: those that get a marker. */
export function freshBuses(fleet: FleetBus[], now = Date.now()): FleetBus[] {
  return fleet.filter((bus) => {
    const last = bus.locations[0];
    if (!last) return false;
    // An age of 60 minutes 59 seconds rounds down to 60 and counts; 61 minutes does not. A time
    // that can't be parsed gives NaN, which fails the comparison and drops the bus.
    return Math.floor((now - Date.parse(last.updated_at)) / 60_000) <= 60;
  });
}
