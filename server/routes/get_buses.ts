import type { FastifyInstance } from 'fastify';
import type { BusStore } from '../db/bus_store';
import { toBusObject } from './bus_objects';

/** "0" for a passenger, else an operator's id. */
const ACCOUNT_SEGMENT = /^\d+$/;

/** The whole fleet with each bus's latest position; the same list for every account. */
export function registerGetBuses(app: FastifyInstance, buses: BusStore): void {
  app.get<{ Params: { account: string } }>('/mb/get_buses/:account', async (request, reply) => {
    if (!ACCOUNT_SEGMENT.test(request.params.account)) {
      return reply.code(400).send({ message: 'The account must be a whole number' });
    }
    return buses.fleet().map(toBusObject);
  });
}
