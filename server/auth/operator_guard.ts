import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { OWNER } from '../db/operator_store';
import type { OperatorSession, OperatorSessions } from './operator_sessions';

export interface OperatorGuardOptions {
  /** The user id the request names (a path segment or a body member), as sent. */
  readonly userIdOf: (request: FastifyRequest) => unknown;
  /** Refuse every role but the bus owner. */
  readonly ownerOnly?: boolean;
}

export const NO_TOKEN = { message: 'Please log in: this request needs your session token.' };
export const SESSION_ENDED = { message: 'Your session has expired. Please log in again.' };
export const OTHER_USERS_SESSION = {
  message: 'This session belongs to another user. Please log in again.',
};
export const OWNER_ONLY = { message: 'Only the bus owner may do this.' };

const BEARER = /^Bearer ([A-Za-z0-9_-]{43,128})$/;

const sessionsOfRequests = new WeakMap<FastifyRequest, OperatorSession>();

/** Why the guard turned a request away: its status and the JSON the app shows. */
export interface GuardRefusal {
  readonly status: 401 | 403;
  readonly body: { readonly message: string };
}

/**
 * The check in front of every operator request. The app names the operator only by the user id
 * it sends, so the request must also carry "Authorization: Bearer <token>" from that operator's
 * login: a missing, ended or another user's token gets 401, a role without the right 403.
 * Runs as a preHandler, after the body's types were checked.
 */
export function operatorGuard(
  sessions: OperatorSessions,
  options: OperatorGuardOptions,
): preHandlerAsyncHookHandler {
  return async function checkOperator(request: FastifyRequest, reply: FastifyReply) {
    const userId = options.userIdOf(request);
    const refusal = await admitOperator(sessions, request, userId, options.ownerOnly);
    if (refusal) return reply.code(refusal.status).send(refusal.body);
  };
}

/**
 * The live session of the request's bearer token, or the 401 of a missing or ended one. Needs
 * nothing of the body, so a route can ask it before the body is read.
 */
export async function bearerSessionOf(
  sessions: OperatorSessions,
  request: FastifyRequest,
): Promise<OperatorSession | GuardRefusal> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  if (!token) return { status: 401, body: NO_TOKEN };
  return (await sessions.find(token)) ?? { status: 401, body: SESSION_ENDED };
}

/**
 * The whole check of operatorGuard for the user id the request names, for a route that reads
 * that id itself; undefined when the request may go on, and sessionOf then answers its session.
 */
export async function admitOperator(
  sessions: OperatorSessions,
  request: FastifyRequest,
  userId: unknown,
  ownerOnly = false,
): Promise<GuardRefusal | undefined> {
  const session = await bearerSessionOf(sessions, request);
  if ('status' in session) return session;
  if (userId !== String(session.operator.id)) return { status: 401, body: OTHER_USERS_SESSION };
  await sessions.touch(session);
  if (ownerOnly && session.operator.role !== OWNER) return { status: 403, body: OWNER_ONLY };
  sessionsOfRequests.set(request, session);
  return undefined;
}

/** The session that operatorGuard let through for `request`. */
export function sessionOf(request: FastifyRequest): OperatorSession {
  const session = sessionsOfRequests.get(request);
  if (!session) throw new Error('The route has no operator guard.');
  return session;
}

/** The user id in the body member `name`. */
export function userIdInBody(name: string): (request: FastifyRequest) => unknown {
  return (request) => (request.body as Record<string, unknown> | undefined)?.[name];
}

/** The user id in the path parameter `name`. */
export function userIdInPath(name: string): (request: FastifyRequest) => unknown {
  return (request) => (request.params as Record<string, unknown> | undefined)?.[name];
}
