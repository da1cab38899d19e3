import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Clock } from '../../clock';
import { lockRefusal, recordWrongPassword } from '../../auth/login_lockout';
import type { OperatorSessions } from '../../auth/operator_sessions';
import { verifyPassword, verifyWithoutAccount } from '../../auth/password_hash';
import type { Operator, OperatorStore } from '../../db/operator_store';
import { LOGIN_TEXT, PASSWORD_TEXT, objectSchema } from './operator_schemas';
import { PASSWORD_CHECK_RATE_LIMIT } from './rate_limits';

interface LoginBody {
  email: string;
  password: string;
  wrong_password_count: number;
}

/** What the app stores at login, and the token of the session it starts. */
export interface LoginReply {
  user_role: number;
  user_id: string;
  bus_name: string;
  bus_no: string;
  bus_image: string;
  token: string;
}

// An unknown login and a wrong password get the same answer, so that neither tells which
// accounts exist.
export const WRONG_LOGIN = { message: 'Wrong user name, e-mail or password.' };

const bodySchema = objectSchema({
  email: LOGIN_TEXT,
  password: PASSWORD_TEXT,
  wrong_password_count: { type: 'integer', minimum: 0, maximum: 1_000_000 },
});

export interface LoginDependencies {
  readonly operators: OperatorStore;
  readonly sessions: OperatorSessions;
  readonly clock: Clock;
}

/**
 * POST mb/login with an e-mail address or a user name. The app's count of refused attempts is
 * recorded; the server keeps its own count, and five wrong passwords in a row lock the account
 * for 15 minutes (429). A success answers the operator's account and a new session token.
 */
export function registerLogin(app: FastifyInstance, deps: LoginDependencies): void {
  app.post<{ Body: LoginBody }>(
    '/mb/login',
    { schema: { body: bodySchema }, config: { rateLimit: PASSWORD_CHECK_RATE_LIMIT } },
    async (request, reply) => {
      const { email, password, wrong_password_count: reportedCount } = request.body;
      const found = deps.operators.byLogin(email);
      if (!found) {
        await verifyWithoutAccount(password);
        return reply.code(401).send(WRONG_LOGIN);
      }
      deps.operators.recordReportedWrongCount(found.id, reportedCount);
      const locked = lockRefusal(found, deps.clock());
      if (locked) return reply.code(429).send(locked);
      const matches = await verifyPassword(password, found.passwordHash);
      // Another request may have locked the account or changed its password meanwhile.
      const operator = deps.operators.byId(found.id);
      if (!operator) return reply.code(401).send(WRONG_LOGIN);
      const lockedMeanwhile = lockRefusal(operator, deps.clock());
      if (lockedMeanwhile) return reply.code(429).send(lockedMeanwhile);
      if (!matches || operator.passwordHash !== found.passwordHash) {
        return refuseWrongPassword(deps, operator, reply);
      }
      deps.operators.clearLoginFailures(operator.id);
      return loginReply(deps, operator);
    },
  );
}

function refuseWrongPassword(
  deps: LoginDependencies,
  operator: Operator,
  reply: FastifyReply,
): FastifyReply {
  const locked = recordWrongPassword(deps.operators, operator.id, deps.clock());
  if (locked) return reply.code(429).send(locked);
  return reply.code(401).send(WRONG_LOGIN);
}

function loginReply(deps: LoginDependencies, operator: Operator): LoginReply {
  const bus = deps.operators.busOf(operator.id);
  return {
    user_role: operator.role,
    user_id: String(operator.id),
    bus_name: bus?.busName ?? '',
    bus_no: bus?.busNumber ?? '',
    bus_image: bus?.photoFile ?? '',
    token: deps.sessions.open(operator.id),
  };
}
