import type { FastifyReply } from 'fastify';
import { parseCoordinateText, type Position } from '../geo';

/** The text of a query member: undefined when absent, null when given more than once. */
export function queryText(query: unknown, name: string): string | null | undefined {
  const value = (query as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/** "6.93,80.1" (blanks allowed around the comma) as a position, or null when it is not one. */
export function parseLatLng(text: string): Position | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const latitude = parseCoordinateText(parts[0]!.trim(), 90);
  const longitude = parseCoordinateText(parts[1]!.trim(), 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The Maps web services' refusal of a request they cannot read, in the house's JSON shape. */
export function invalidRequest(
  reply: FastifyReply,
  message: string,
  emptyList: 'results' | 'routes',
): FastifyReply {
  return reply.code(400).send({ message, [emptyList]: [], status: 'INVALID_REQUEST' });
}
