import type { FastifyInstance } from 'fastify';
import { operatorGuard, sessionOf, userIdInBody } from '../../auth/operator_guard';
import type { OperatorSessions } from '../../auth/operator_sessions';
import { hashPassword, verifyPassword } from '../../auth/password_hash';
import { newPasswordProblem } from '../../auth/password_policy';
import type { OperatorStore } from '../../db/operator_store';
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

/**
 * POST mb/bus_user_change_password: an operator of any role sets a new own password after
 * giving the current one. The session in use stays; the account's other sessions end.
 */
export function registerChangePassword(
  app: FastifyInstance,
  operators: OperatorStore,
  sessions: OperatorSessions,
): void {
  app.post<{ Body: ChangePasswordBody }>(
    '/mb/bus_user_change_password',
    {
      schema: { body: bodySchema },
      config: { rateLimit: PASSWORD_CHECK_RATE_LIMIT },
      preHandler: operatorGuard(sessions, { userIdOf: userIdInBody('bus_user_id') }),
    },
    async (request, reply) => {
      const { current_password: current, new_password: next } = request.body;
      const problem = newPasswordProblem(next);
      if (problem) return reply.code(400).send({ message: problem });
      const session = sessionOf(request);
      if (!(await verifyPassword(current, session.operator.passwordHash))) {
        return reply.code(400).send(WRONG_CURRENT_PASSWORD);
      }
      if (next === current) return reply.code(400).send(SAME_PASSWORD);
      operators.setPasswordHash(session.operator.id, await hashPassword(next));
      sessions.endSessionsOf(session.operator.id, session);
      return PASSWORD_CHANGED;
    },
  );
}
