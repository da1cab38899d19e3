import type { FastifyInstance } from 'fastify';
import { lockRefusal, recordWrongPassword } from '../../auth/login_lockout';
import { SESSION_ENDED, operatorGuard, sessionOf, userIdInBody } from '../../auth/operator_guard';
import type { OperatorSession, OperatorSessions } from '../../auth/operator_sessions';
import { hashPassword, verifyPassword } from '../../auth/password_hash';
import { newPasswordProblem } from '../../auth/password_policy';
import type { Clock } from '../../clock';
import type { TrackingDatabase, TrackingStores } from '../../db/tracking_database';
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
  readonly database: TrackingDatabase;
  readonly sessions: OperatorSessions;
  readonly clock: Clock;
}

/** Why the change stops, as its status and body; undefined when the new password may be set. */
type Refusal = { readonly status: 400 | 401 | 429; readonly body: { message: string } } | undefined;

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
      const refusal = await deps.database.transaction((stores) =>
        settleCurrentPassword(deps, stores, session, matches),
      );
      if (refusal) return reply.code(refusal.status).send(refusal.body);
      if (next === current) return reply.code(400).send(SAME_PASSWORD);
      const passwordHash = await hashPassword(next);
      await deps.database.transaction((stores) =>
        deps.sessions.within(stores).replacePassword(session.operator.id, passwordHash, session),
      );
      return PASSWORD_CHANGED;
    },
  );
}

/**
 * After the current password was checked: another request may have locked the account or
 * changed its password meanwhile, so it is read again, and counted or cleared, in one
 * transaction that holds the account as a login's does. As at login, the failure that locks the
 * account is answered as the lock.
 */
async function settleCurrentPassword(
  deps: ChangePasswordDependencies,
  stores: TrackingStores,
  session: OperatorSession,
  matches: boolean,
): Promise<Refusal> {
  await stores.lockFor('operator', session.operator.id);
  const operator = await stores.operators.byId(session.operator.id);
  if (!operator) return { status: 401, body: SESSION_ENDED };
  const lockedMeanwhile = lockRefusal(operator, deps.clock());
  if (lockedMeanwhile) return { status: 429, body: lockedMeanwhile };
  if (!matches || operator.passwordHash !== session.operator.passwordHash) {
    const locked = await recordWrongPassword(stores.operators, operator.id, deps.clock());
    return locked ? { status: 429, body: locked } : { status: 400, body: WRONG_CURRENT_PASSWORD };
  }
  await stores.operators.clearLoginFailures(operator.id);
  return undefined;
}
