import type { FastifyInstance } from 'fastify';
import { OperatorSessions } from '../../auth/operator_sessions';
import { RecoveryCodes } from '../../auth/recovery_codes';
import type { Clock } from '../../clock';
import type { TrackingDatabase } from '../../db/tracking_database';
import type { Mailer } from '../../mail/mailer';
import { DEMO_SUPPORT_NUMBERS } from '../../seed/demo_contacts';
import { registerBusUsers } from './bus_users';
import { registerChangePassword } from './change_password';
import { registerContactDetails } from './contact_details';
import { registerLogin } from './login';
import { registerPasswordRecovery } from './password_recovery';

export interface OperatorRouteOptions {
  readonly database: TrackingDatabase;
  readonly clock: Clock;
  /** Where the recovery codes are e-mailed. */
  readonly mailer: Mailer;
}

/** The operator console's endpoints: login, contact numbers, password recovery and change, users. */
export function registerOperatorRoutes(app: FastifyInstance, options: OperatorRouteOptions): void {
  const { database, clock, mailer } = options;
  const sessions = new OperatorSessions(database, clock);
  const { operators } = database;
  registerContactDetails(app, DEMO_SUPPORT_NUMBERS);
  registerLogin(app, { operators, sessions, clock });
  const codes = new RecoveryCodes(database.recoveryCodes, clock);
  registerPasswordRecovery(app, { operators, codes, sessions, mailer });
  registerChangePassword(app, operators, sessions);
  registerBusUsers(app, operators, sessions);
}
