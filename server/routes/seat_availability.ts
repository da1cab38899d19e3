import type { FastifyInstance } from 'fastify';
import type { BusProfileStore } from '../db/bus_profile_store';
import type { BusStore } from '../db/bus_store';
import type { SeatStore } from '../db/seat_store';
import { parseIdSegment } from './id_segment';

export interface SeatStores {
  readonly buses: BusStore;
  readonly profiles: BusProfileStore;
  readonly seats: SeatStore;
}

/** A bus's seat layout text and the status of each seat, for the passenger's seat view. */
export function registerSeatAvailability(app: FastifyInstance, stores: SeatStores): void {
  app.get<{ Params: { busId: string } }>(
    '/mb/load_bus_seat_availability/:busId',
    async (request, reply) => {
      const busId = parseIdSegment(request.params.busId);
      if (busId === null) {
        return reply.code(400).send({ message: 'The bus id must be a whole number' });
      }
      if (!(await stores.buses.hasBus(busId))) {
        return reply.code(404).send({ message: 'There is no bus with this id' });
      }
      const seats = await busSeatsOf(stores, busId);
      if (seats === null) return reply.code(404).send(NO_SEAT_LAYOUT);
      return seats;
    },
  );
}

export const NO_SEAT_LAYOUT = { message: 'This bus has no seat layout yet' };

/** The seat reply of the passenger's seat view and the operator's seat editor. */
export interface BusSeatsReply {
  readonly busSeatLayout: string;
  readonly seatAvailabilityStatus: { seat_no: string; status: number }[];
}

/** A bus's layout text and seat statuses; null while the bus has no layout. */
export async function busSeatsOf(
  stores: Pick<SeatStores, 'profiles' | 'seats'>,
  busId: number,
): Promise<BusSeatsReply | null> {
  const layout = (await stores.profiles.profileOf(busId))?.seatLayout ?? null;
  if (layout === null) return null;
  return {
    busSeatLayout: layout,
    seatAvailabilityStatus: (await stores.seats.statusesOf(busId)).map((seat) => ({
      seat_no: seat.seatNo,
      status: seat.status,
    })),
  };
}
