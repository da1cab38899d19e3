import type { FastifyInstance } from 'fastify';
import type { Clock } from '../../clock';
import { lockRefusal, recordWrongPassword } from '../../auth/login_lockout';
import type { OperatorSessions } from '../../auth/operator_sessions';
import { verifyPassword, verifyWithoutAccount } from '../../auth/password_hash';
import type { Operator } from '../../db/operator_store';
import type { TrackingDatabase, TrackingStores } from '../../db/tracking_database';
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
  readonly database: TrackingDatabase;
  readonly sessions: OperatorSessions;
  readonly clock: Clock;
}

/** The answer to a login: its status and body. */
interface LoginOutcome {
  readonly status: 200 | 401 | 429;
  readonly body: LoginReply | { readonly message: string };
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
      const { operators } = deps.database;
      const found = await operators.byLogin(email);
      if (!found) {
        await verifyWithoutAccount(password);
        return reply.code(401).send(WRONG_LOGIN);
      }
      await operators.recordReportedWrongCount(found.id, reportedCount);
      const locked = lockRefusal(found, deps.clock());
      if (locked) return reply.code(429).send(locked);
      const matches = await verifyPassword(password, found.passwordHash);
      const outcome = await deps.database.transaction((stores) =>
        settleLogin(deps, stores, found, matches),
      );
      return reply.code(outcome.status).send(outcome.body);
    },
  );
}

/**
 * After the password was checked against `found`: another request may have locked the account
 * or changed its password meanwhile, so it is read again, and counted or let in, in one
 * transaction that holds the account until it ends: the logins side by side are counted one
 * after another, each seeing the lock the one before set.
 */
async function settleLogin(
  deps: LoginDependencies,
  stores: TrackingStores,
  found: Operator,
  matches: boolean,
): Promise<LoginOutcome> {
  await stores.lockFor('operator', found.id);
  const operator = await stores.operators.byId(found.id);
  if (!operator) return { status: 401, body: WRONG_LOGIN };
  const lockedMeanwhile = lockRefusal(operator, deps.clock());
  if (lockedMeanwhile) return { status: 429, body: lockedMeanwhile };
  if (!matches || operator.passwordHash !== found.passwordHash) {
    const locked = await recordWrongPassword(stores.operators, operator.id, deps.clock());
    return locked ? { status: 429, body: locked } : { status: 401, body: WRONG_LOGIN };
  }
  await stores.operators.clearLoginFailures(operator.id);
  return { status: 200, body: await loginReply(deps.sessions.within(stores), stores, operator) };
}

async function loginReply(
  sessions: OperatorSessions,
  stores: TrackingStores,
  operator: Operator,
): Promise<LoginReply> {
  const bus = await stores.operators.busOf(operator.id);
  return {
    user_role: operator.role,
    user_id: String(operator.id),
    bus_name: bus?.busName ?? '',
    bus_no: bus?.busNumber ?? '',
    bus_image: bus?.photoFile ?? '',
    token: await sessions.open(operator.id),
  };
}
