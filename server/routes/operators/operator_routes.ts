/*
 * Wires the operator endpoints to their database, clock, mailer and photo store. It builds one
 * OperatorSessions and hands it to each endpoint group that opens or checks sessions, so a token
 * given at login is known to the rest. Each group registers its own routes on the app passed in.
 */
import type { FastifyInstance } from 'fastify';
import { OperatorSessions } from '../../auth/operator_sessions';
import type { Clock } from '../../clock';
import type { TrackingDatabase } from '../../db/tracking_database';
import type { Mailer } from '../../mail/mailer';
import { DEMO_SUPPORT_NUMBERS } from '../../seed/demo_contacts';
import type { UploadedPhotos } from '../uploaded_photos';
import { registerBusDetailsEditor } from './bus_details_editor';
import { registerBusUsers } from './bus_users';
import { registerChangePassword } from './change_password';
import { registerContactDetails } from './contact_details';
import { registerLocationHistory } from './location_history';
import { registerLogin } from './login';
import { registerPasswordRecovery } from './password_recovery';
import { registerSeatEditor } from './seat_editor';

export interface OperatorRouteOptions {
  readonly database: TrackingDatabase;
  readonly clock: Clock;
  /** Where the recovery codes are e-mailed. */
  readonly mailer: Mailer;
  /** Where the owners' bus photos are kept. */
  readonly photos: UploadedPhotos;
}

/** The operator console's endpoints: login, contact numbers, password recovery and change, users. */
export function registerOperatorRoutes(app: FastifyInstance, options: OperatorRouteOptions): void {
  const { database, clock, mailer } = options;
  // Takes the same clock as the login and password routes, so a test that moves it moves session
  // ends and lockouts together.
  const sessions = new OperatorSessions(database, clock);
  // Gets no sessions, so the numbers are answered without a login.
  registerContactDetails(app, DEMO_SUPPORT_NUMBERS);
  registerLogin(app, { database, sessions, clock });
  registerPasswordRecovery(app, { database, sessions, clock, mailer });
  registerChangePassword(app, { database, sessions, clock });
  registerBusUsers(app, database, sessions);
  // Receives only the bus store, as it reads nothing else from the database.
  registerLocationHistory(app, database.buses, sessions);
  registerBusDetailsEditor(app, database, sessions, options.photos);
  registerSeatEditor(app, database, sessions);
}
