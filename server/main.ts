// The local tracking server's command line: `npm run server` or `npx tsx server/main.ts`.
import { createTrackingServer, type TrackingServer } from './app';
import { passwordHashCost } from './auth/password_hash';
import { lanAddresses } from './cli/addresses';
import {
  TRACKER_SECRET_COMMAND,
  USAGE,
  parseCliArguments,
  parseTrackerSecretArguments,
  type CliArguments,
  type TrackerSecretArguments,
} from './cli/arguments';
import { setAsideDamagedDatabase } from './cli/damaged_database';
import {
  allowedOriginsFromEnvironment,
  appHostsFromEnvironment,
  databaseUrlFromEnvironment,
  fanoutUrlFromEnvironment,
  loadEnvFiles,
  mapsKeysFromEnvironment,
  pushTokenSecretFromEnvironment,
  trustedProxiesFromEnvironment,
} from './cli/environment';
import { startupFailureMessage } from './cli/startup_failure';
import { PostgresUnreachableError, describePostgresUrl } from './db/sql/postgres_database';
import { UnpreparedDatabaseError } from './db/tracking_database';
import { isEveryInterface } from './http/listen_host';
import { mailSettingsFromEnvironment } from './mail/mail_settings';
import { DEFAULT_DB_PATH, REPO_ROOT } from './paths';
import { runTrackerSecretCommand } from './tracker/tracker_secret_command';

async function main(): Promise<void> {
  if (process.argv[2] === TRACKER_SECRET_COMMAND) await issueTrackerSecret(process.argv.slice(3));
  let args: CliArguments;
  try {
    args = parseCliArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  loadEnvFiles(REPO_ROOT);
  const realtimeKey = process.env['VITE_REALTIME_KEY'];
  if (!realtimeKey) {
    console.error('Set VITE_REALTIME_KEY (in .env.local or the environment): the realtime key.');
    process.exit(2);
  }

  let settings: ClusterSettings;
  try {
    passwordHashCost();
    settings = {
      databaseUrl: databaseUrlFromEnvironment(),
      fanoutUrl: fanoutUrlFromEnvironment(),
      trustedProxies: trustedProxiesFromEnvironment(),
      pushTokenSecret: pushTokenSecretFromEnvironment(),
    };
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }

  const server = await start(args, realtimeKey, settings);
  printAddresses(server, args, storeDescription(args.dbPath ?? DEFAULT_DB_PATH, settings));
  if (settings.trustedProxies) {
    console.log(
      `Client addresses forwarded by ${settings.trustedProxies.join(', ')} are believed.`,
    );
  }

  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** `tracker-secret <tracker id> [--db PATH]`: prints the tracker's new secret and exits. */
async function issueTrackerSecret(argv: readonly string[]): Promise<never> {
  let args: TrackerSecretArguments;
  try {
    args = parseTrackerSecretArguments(argv);
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  process.exit(await runTrackerSecretCommand(args.trackerId, args.dbPath ?? DEFAULT_DB_PATH));
}

/** What several processes behind one proxy share; each unset for a process of its own. */
interface ClusterSettings {
  readonly databaseUrl: string | undefined;
  readonly fanoutUrl: string | undefined;
  readonly trustedProxies: readonly string[] | undefined;
  readonly pushTokenSecret: string | undefined;
}

/** Starts the server; a damaged file or a taken port ends the process with one line on it. */
async function start(
  args: CliArguments,
  realtimeKey: string,
  settings: ClusterSettings,
): Promise<TrackingServer> {
  const dbPath = args.dbPath ?? DEFAULT_DB_PATH;
  try {
    if (args.reset) reportSetAside(dbPath, setAsideDamagedDatabase(dbPath));
    return await createTrackingServer({
      port: args.port,
      host: args.host,
      testHooks: args.testHooks,
      reset: args.reset,
      seed: args.seed,
      simulate: args.simulate,
      dbPath,
      realtimeKey,
      appHosts: appHostsFromEnvironment(),
      allowedOrigins: allowedOriginsFromEnvironment(),
      mapsKeys: mapsKeysFromEnvironment(),
      mail: mailSettingsFromEnvironment(),
      ...settings,
      logger: { level: 'warn' },
    });
  } catch (error) {
    if (error instanceof UnpreparedDatabaseError || error instanceof PostgresUnreachableError) {
      console.error(error.message);
      process.exit(1);
    }
    const message = startupFailureMessage(error, { dbPath, host: args.host, port: args.port });
    if (!message) throw error;
    console.error(message);
    process.exit(1);
  }
}

function reportSetAside(dbPath: string, aside: string | undefined): void {
  if (aside) console.warn(`The damaged database file ${dbPath} is kept as ${aside}.`);
}

/** The store as the start line names it: never the password of a PostgreSQL URL. */
function storeDescription(dbPath: string, settings: ClusterSettings): string {
  if (settings.databaseUrl) return `PostgreSQL ${describePostgresUrl(settings.databaseUrl)}`;
  return dbPath === ':memory:' ? 'a throw-away SQLite database' : `SQLite ${dbPath}`;
}

function printAddresses(server: TrackingServer, args: CliArguments, store: string): void {
  const port = server.port;
  const everyInterface = isEveryInterface(args.host);
  const host = args.host.includes(':') ? `[${args.host}]` : args.host;
  const listening = everyInterface ? `every interface (${args.host})` : host;
  console.log(
    `Tracking server on http://${everyInterface ? 'localhost' : host}:${port}/ ` +
      `(listening on ${listening}; store: ${store}; fan-out: ${server.fanout.description})`,
  );
  for (const address of everyInterface ? lanAddresses() : []) {
    console.log(`  from a phone on this network: http://${address}:${port}/`);
  }
  // The key is left out of the printed URL: logs travel further than settings files.
  console.log(`Realtime channel at ws://localhost:${port}/app/<VITE_REALTIME_KEY>`);
  console.log(
    `Simulator ${args.simulate ? 'on' : 'off'}; test hooks ${args.testHooks ? 'on at /dev/' : 'off'}.`,
  );
  if (args.testHooks) console.log(testHooksReach(everyInterface, host));
}

function testHooksReach(everyInterface: boolean, host: string): string {
  return everyInterface
    ? 'Warning: the test hooks obey anyone on the network (--host): they hand out recovery codes.'
    : `The test hooks obey anyone who reaches them: listening on ${host} only.`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
