import type { FastifyInstance, FastifyReply } from 'fastify';
import { acceptsGzip } from './accept_encoding';
import type { FleetReply } from './fleet_reply';

/** "0" for a passenger, else an operator's id. */
const ACCOUNT_SEGMENT = /^\d+$/;

/**
 * The whole fleet with each bus's latest position; the same list for every account, so one
 * built reply serves them all, gzip-compressed for a client that accepts it.
 */
export function registerGetBuses(app: FastifyInstance, fleetReply: FleetReply): void {
  app.get<{ Params: { account: string } }>('/mb/get_buses/:account', async (request, reply) => {
    if (!ACCOUNT_SEGMENT.test(request.params.account)) {
      return reply.code(400).send({ message: 'The account must be a whole number' });
    }
    const bytes = await fleetReply.bytes();
    addVary(reply, 'Accept-Encoding');
    reply.type('application/json; charset=utf-8');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(bytes.identity);
    return reply.header('content-encoding', 'gzip').send(bytes.gzip);
  });
}

/** Adds to the Vary that CORS may have set already (Origin). */
function addVary(reply: FastifyReply, field: string): void {
  const present = String(reply.getHeader('vary') ?? '');
  const fields = present
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!fields.some((name) => name.toLowerCase() === field.toLowerCase())) fields.push(field);
  reply.header('vary', fields.join(', '));
}
