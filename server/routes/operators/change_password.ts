import type { FastifyInstance, FastifyReply } from 'fastify';
import { lockRefusal, recordWrongPassword } from '../../auth/login_lockout';
import { SESSION_ENDED, operatorGuard, sessionOf, userIdInBody } from '../../auth/operator_guard';
import type { OperatorSessions } from '../../auth/operator_sessions';
import { hashPassword, verifyPassword } from '../../auth/password_hash';
import { newPasswordProblem } from '../../auth/password_policy';
import type { Clock } from '../../clock';
import type { Operator, OperatorStore } from '../../db/operator_store';
import { PASSWORD_TEXT, USER_ID_TEXT, objectSchema } from './operator_schemas';
import { PASSWORD_CHECK_RATE_LIMIT } from './rate_limits';

interface ChangePasswordBody {
  bus_user_id: string;
  current_password: string;
  new_password: string;
}

export const WRONG_CURRENT_PASSWORD = { message: 'The current password is wrong.' };
export const SAME_PASSWORD = { message: 'The new password must differ from the current one.' };
export const PASSWORD_CHANGED = { message: 'Password changed successfully.' };

const bodySchema = objectSchema({
  bus_user_id: USER_ID_TEXT,
  current_password: PASSWORD_TEXT,
  new_password: PASSWORD_TEXT,
});

export interface ChangePasswordDependencies {
  readonly operators: OperatorStore;
  readonly sessions: OperatorSessions;
  readonly clock: Clock;
}

/**
 * POST mb/bus_user_change_password: an operator of any role sets a new own password after
 * giving the current one. A wrong current password counts towards the login's lockout, and a
 * locked account is refused (429) before any password is checked, so that a stolen session
 * cannot guess the password faster than a login could. The session in use stays; the
 * account's other sessions end.
 */
export function registerChangePassword(
  app: FastifyInstance,
  deps: ChangePasswordDependencies,
): void {
  app.post<{ Body: ChangePasswordBody }>(
    '/mb/bus_user_change_password',
    {
      schema: { body: bodySchema },
      config: { rateLimit: PASSWORD_CHECK_RATE_LIMIT },
      preHandler: operatorGuard(deps.sessions, { userIdOf: userIdInBody('bus_user_id') }),
    },
    async (request, reply) => {
      const session = sessionOf(request);
      const locked = lockRefusal(session.operator, deps.clock());
      if (locked) return reply.code(429).send(locked);
      const { current_password: current, new_password: next } = request.body;
      const problem = newPasswordProblem(next);
      if (problem) return reply.code(400).send({ message: problem });
      const matches = await verifyPassword(current, session.operator.passwordHash);
      // Another request may have locked the account or changed its password meanwhile.
      const operator = deps.operators.byId(session.operator.id);
      if (!operator) return reply.code(401).send(SESSION_ENDED);
      const lockedMeanwhile = lockRefusal(operator, deps.clock());
      if (lockedMeanwhile) return reply.code(429).send(lockedMeanwhile);
      if (!matches || operator.passwordHash !== session.operator.passwordHash) {
        return refuseWrongCurrent(deps, operator, reply);
      }
      deps.operators.clearLoginFailures(operator.id);
      if (next === current) return reply.code(400).send(SAME_PASSWORD);
      deps.operators.setPasswordHash(operator.id, await hashPassword(next));
      deps.sessions.endSessionsOf(operator.id, session);
      return PASSWORD_CHANGED;
    },
  );
}

/** As at login, the failure that locks the account is answered as the lock. */
function refuseWrongCurrent(
  deps: ChangePasswordDependencies,
  operator: Operator,
  reply: FastifyReply,
): FastifyReply {
  const locked = recordWrongPassword(deps.operators, operator.id, deps.clock());
  if (locked) return reply.code(429).send(locked);
  return reply.code(400).send(WRONG_CURRENT_PASSWORD);
}
