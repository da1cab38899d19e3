import type { FastifyInstance } from 'fastify';
import { operatorGuard, sessionOf, userIdInBody, userIdInPath } from '../../auth/operator_guard';
import type { OperatorSessions } from '../../auth/operator_sessions';
import type { BusProfileStore } from '../../db/bus_profile_store';
import type { SeatStatus, SeatStore } from '../../db/seat_store';
import { busSeatsOf, NO_SEAT_LAYOUT } from '../seat_availability';
import { USER_ID_TEXT, objectSchema } from './operator_schemas';

export interface SeatEditorStores {
  readonly profiles: BusProfileStore;
  readonly seats: SeatStore;
}

interface SaveSeatStatusBody {
  bus_user_id: string;
  seatID: string;
  seatStatus: SeatStatus;
}

export const NO_SUCH_SEAT = { message: 'There is no such seat on your bus.' };
export const SEAT_STATUS_SAVED = { message: 'Seat status saved.' };

/** A seat token of the layout text: its row and column as whole numbers. */
const SEAT_TOKEN = /^\d+_\d+$/;

/**
 * The seat editor of every operator role: the own bus's seats, and the status of one seat at a
 * time. The bus is always the one of the operator whose session sent the request.
 */
export function registerSeatEditor(
  app: FastifyInstance,
  stores: SeatEditorStores,
  sessions: OperatorSessions,
): void {
  app.get<{ Params: { id: string } }>(
    '/mb/load_bus_seat_layout/:id',
    {
      schema: { params: objectSchema({ id: USER_ID_TEXT }) },
      preHandler: operatorGuard(sessions, { userIdOf: userIdInPath('id') }),
    },
    async (request, reply) => {
      const seats = await busSeatsOf(stores, sessionOf(request).operator.busId);
      if (seats === null) return reply.code(404).send(NO_SEAT_LAYOUT);
      return seats;
    },
  );

  app.post<{ Body: SaveSeatStatusBody }>(
    '/mb/save_bus_seat_status',
    {
      schema: {
        body: objectSchema({
          bus_user_id: USER_ID_TEXT,
          seatID: { type: 'string', maxLength: 64 },
          seatStatus: { type: 'integer', enum: [0, 1] },
        }),
      },
      preHandler: operatorGuard(sessions, { userIdOf: userIdInBody('bus_user_id') }),
    },
    async (request, reply) => {
      const busId = sessionOf(request).operator.busId;
      const layout = (await stores.profiles.profileOf(busId))?.seatLayout ?? null;
      if (layout === null) return reply.code(404).send(NO_SEAT_LAYOUT);
      const { seatID, seatStatus } = request.body;
      if (!isSeatOf(layout, seatID)) return reply.code(404).send(NO_SUCH_SEAT);
      await stores.seats.setStatus(busId, seatID, seatStatus);
      return SEAT_STATUS_SAVED;
    },
  );
}

/** Only a token of the layout that names a cell is a seat; the others are no place to sit. */
function isSeatOf(layout: string, seatId: string): boolean {
  return SEAT_TOKEN.test(seatId) && layout.split(',').includes(seatId);
}
