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
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (!token) return reply.code(401).send(NO_TOKEN);
    const session = sessions.find(token);
    if (!session) return reply.code(401).send(SESSION_ENDED);
    if (options.userIdOf(request) !== String(session.operator.id)) {
      return reply.code(401).send(OTHER_USERS_SESSION);
    }
    sessions.touch(session);
    if (options.ownerOnly && session.operator.role !== OWNER) {
      return reply.code(403).send(OWNER_ONLY);
    }
    sessionsOfRequests.set(request, session);
  };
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
