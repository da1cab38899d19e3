/*
 * Registers four routes on the Fastify app through which a bus's owner manages its operators. A
 * request passes its schema, then the guard, and only then reaches the handler. The handlers take
 * the bus from the session the guard accepted, never from the request, so the ids in path and body
 * cannot widen what an owner reaches. The routes that act on an existing user find it through one
 * shared lookup, which also enforces the bus boundary. Adding a user and setting a password write
 * inside a database transaction, with the slow hashing done beforehand.
 */
import type { FastifyInstance } from 'fastify';
import { operatorGuard, sessionOf, userIdInBody, userIdInPath } from '../../auth/operator_guard';
import type { OperatorSessions } from '../../auth/operator_sessions';
import { hashPassword } from '../../auth/password_hash';
import { newPasswordProblem } from '../../auth/password_policy';
import {
  OWNER,
  type Operator,
  type OperatorRole,
  type OperatorStore,
} from '../../db/operator_store';
import type { TrackingDatabase } from '../../db/tracking_database';
import { LOGIN_TEXT, PASSWORD_TEXT, USER_ID_TEXT, objectSchema } from './operator_schemas';
import { newUserProblem, normalisedNewUser } from './new_user_rules';

interface CreateUserBody {
  bus_owner_id: string;
  email: string;
  username: string;
  password: string;
  role: number;
}
interface OwnerPasswordBody {
  bus_owner_id: string;
  user_id: string;
  new_password: string;
}
/**
 * Both fields carry user ids in text form, whatever their names suggest.
 */
interface DeleteUserBody {
  bus_owner_user: string;
  bus_delete_user: string;
}

/** One element of the list's "users". */
export interface BusUserRecord {
  id: string;
  Username: string;
  EmailAddress: string;
  UserRole: number;
}

// A user of another bus is answered like an unknown one: an owner sees only the own bus.
export const NOT_ON_YOUR_BUS = { message: 'There is no such user on your bus.' };
/**
 * Sent with 403 both for a new password and for a deletion. It covers the caller's own account
 * too, since that is on the bus and has the owner role.
 */
export const OWNER_ACCOUNT_KEPT = {
  message: "The owner's account cannot be changed or deleted here.",
};
export const USER_CREATED = { message: 'User created successfully.' };
export const PASSWORD_CHANGED = { message: 'Password changed successfully.' };
export const USER_DELETED = { message: 'User deleted successfully.' };

/**
 * The owner's user management: list the bus's operators, add a driver or conductor, set a
 * user's password, delete a user. Only the owner of the bus, with the owner's session, may.
 */
export function registerBusUsers(
  app: FastifyInstance,
  database: TrackingDatabase,
  sessions: OperatorSessions,
): void {
  const { operators } = database;
  // Each route passes the place where its request names the acting user. The parameter's type is
  // taken from operatorGuard, so it follows that signature if it changes.
  const ownerGuard = (userIdOf: Parameters<typeof operatorGuard>[1]['userIdOf']) =>
    operatorGuard(sessions, { userIdOf, ownerOnly: true });

  app.get<{ Params: { id: string } }>(
    '/mb/load_bus_users/:id',
    {
      schema: { params: objectSchema({ id: USER_ID_TEXT }) },
      preHandler: ownerGuard(userIdInPath('id')),
    },
    async (request) => {
      const { operator: owner } = sessionOf(request);
      return { users: (await operators.ofBus(owner.busId)).map(toBusUserRecord) };
    },
  );

  app.post<{ Body: CreateUserBody }>(
    '/mb/create_bus_user',
    {
      schema: {
        body: objectSchema({
          bus_owner_id: USER_ID_TEXT,
          email: LOGIN_TEXT,
          username: LOGIN_TEXT,
          password: PASSWORD_TEXT,
          role: { type: 'integer' },
        }),
      },
      preHandler: ownerGuard(userIdInBody('bus_owner_id')),
    },
    async (request, reply) => {
      // The checks, the hash and the insert below all use this normalised copy. Reading
      // request.body again could store a value other than the one checked.
      const user = normalisedNewUser(request.body);
      const { email, username, password, role } = user;
      // Refuses a bad or taken entry before the cost of hashing is spent.
      const refused = await newUserProblem(operators, user);
      if (refused) return reply.code(refused.status).send({ message: refused.message });
      const passwordHash = await hashPassword(password);
      const busId = sessionOf(request).operator.busId;
      // The same address or name may have been taken while the password was hashed: checked
      // again in the transaction that adds the user, which holds the names and addresses so
      // that another adding the same one waits and then finds it taken.
      const added = await database.transaction(async (stores) => {
        // The lock has to come before the second check: in the other order two requests could both
        // find the name free and both insert it.
        await stores.lockFor('operator names');
        const taken = await newUserProblem(stores.operators, user);
        if (taken) return taken;
        // The cast checks nothing at run time. The schema admits any integer, so a role outside
        // OperatorRole has to be refused by newUserProblem before this point.
        const newUser = { busId, role: role as OperatorRole, username, email, passwordHash };
        return { id: await stores.operators.insert(newUser) };
      });
      // Only a refusal has a message; success yields just the id, so this test tells the two
      // apart.
      if ('message' in added) return reply.code(added.status).send({ message: added.message });
      return { ...USER_CREATED, id: String(added.id) };
    },
  );

  app.post<{ Body: OwnerPasswordBody }>(
    '/mb/bus_user_change_password_by_owner',
    {
      schema: {
        body: objectSchema({
          bus_owner_id: USER_ID_TEXT,
          user_id: USER_ID_TEXT,
          new_password: PASSWORD_TEXT,
        }),
      },
      preHandler: ownerGuard(userIdInBody('bus_owner_id')),
    },
    async (request, reply) => {
      const owner = sessionOf(request).operator;
      const target = await userOfOwnersBus(operators, owner, request.body.user_id);
      if (!target) return reply.code(404).send(NOT_ON_YOUR_BUS);
      if (target.role === OWNER) return reply.code(403).send(OWNER_ACCOUNT_KEPT);
      const problem = newPasswordProblem(request.body.new_password);
      if (problem) return reply.code(400).send({ message: problem });
      const passwordHash = await hashPassword(request.body.new_password);
      // No session is passed to be kept, unlike when operators change their own password: the
      // session in use here is the owner's, not the target's.
      await database.transaction((stores) =>
        sessions.within(stores).replacePassword(target.id, passwordHash),
      );
      return PASSWORD_CHANGED;
    },
  );

  app.post<{ Body: DeleteUserBody }>(
    '/mb/delete_bus_user',
    {
      schema: {
        body: objectSchema({ bus_owner_user: USER_ID_TEXT, bus_delete_user: USER_ID_TEXT }),
      },
      preHandler: ownerGuard(userIdInBody('bus_owner_user')),
    },
    async (request, reply) => {
      const owner = sessionOf(request).operator;
      const target = await userOfOwnersBus(operators, owner, request.body.bus_delete_user);
      // The bus is checked before the role, so the owner of another bus is answered 404 here and
      // not 403, which would reveal that the account exists.
      if (!target) return reply.code(404).send(NOT_ON_YOUR_BUS);
      if (target.role === OWNER) return reply.code(403).send(OWNER_ACCOUNT_KEPT);
      await operators.delete(target.id);
      return USER_DELETED;
    },
  );
}

/**
 * Gives null both for an unknown id and for a user of another bus, so callers cannot tell the two
 * apart.
 */
async function userOfOwnersBus(
  operators: OperatorStore,
  owner: Operator,
  id: string,
): Promise<Operator | null> {
  const user = await operators.byId(Number(id));
  return user && user.busId === owner.busId ? user : null;
}

/**
 * Copies named fields instead of spreading the operator, which would send passwordHash to the
 * client.
 */
function toBusUserRecord(operator: Operator): BusUserRecord {
  return {
    id: String(operator.id),
    Username: operator.username,
    EmailAddress: operator.email,
    UserRole: operator.role,
  };
}
