import { readBusDetailsReply, type BusDetailsReply } from './bus_details';
import { sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/** The bus sheet's record: GET "mb/get_view_bus_full_details/" + the bus id in decimal. */
export async function getViewBusFullDetails(
  server: TrackingServer,
  busId: number,
): Promise<BusDetailsReply> {
  const body = await sendForJson(server, {
    path: 'mb/get_view_bus_full_details/',
    segments: [String(busId)],
  });
  return readBusDetailsReply(body);
}
