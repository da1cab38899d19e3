import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { passwordHashCost } from './auth/password_hash';
import { systemClock, type Clock } from './clock';
import { TrackingDatabase } from './db/tracking_database';
import type { FanoutPort } from './fanout/fanout_port';
import { FrameFanout } from './fanout/frame_fanout';
import { InProcessFanout } from './fanout/in_process_fanout';
import { openCommandConnection } from './fanout/redis_connection';
import { RedisFanout, type FanoutLog } from './fanout/redis_fanout';
import { coordinateText } from './geo';
import { registerHttpPolicies } from './http/http_policies';
import { defaultHost, reachableHost } from './http/listen_host';
import type { AppHosts } from './http/security_headers';
import { DEFAULT_HTTP_TIMEOUTS, timeoutOptions, type HttpTimeouts } from './http/timeouts';
import type { MapsKeys } from './maps/api_key';
import { mailDeliveryFor, type MailSettings } from './mail/mail_settings';
import { registerMapsApi } from './maps/maps_api';
import { DEFAULT_DB_PATH, DEFAULT_STATIC_DIR } from './paths';
import { ArrivalAnnouncer } from './push/arrival_announcer';
import { DeviceTokens } from './push/device_tokens';
import {
  DEFAULT_PUSH_SETTINGS,
  LocalPushService,
  type PushSettings,
} from './push/local_push_service';
import { registerPushRoutes } from './push/push_routes';
import type { RealtimeTimings } from './realtime/channel_connection';
import { publishBusLocation, type BusLocationMessage } from './realtime/bus_events';
import type { PacedBurst } from './realtime/paced_burst';
import { DEFAULT_TIMINGS, RealtimeHub } from './realtime/realtime_hub';
import { registerRealtimeChannel } from './realtime/websocket_route';
import { registerAppDownloadLog } from './routes/app_download_log';
import { registerAppPages } from './routes/app_pages';
import { registerArrivalAlarms } from './routes/arrival_alarms';
import { registerBusFullDetails } from './routes/bus_full_details';
import { registerBusPhotos } from './routes/bus_photos';
import { registerDevHooks } from './routes/dev/dev_hooks';
import { frameworkErrorReplies, installErrorReplies } from './routes/error_replies';
import { FailureInjector } from './routes/failure_injection';
import { FleetReply, fleetSourceOf, type SteadyClock } from './routes/fleet_reply';
import { registerGetBuses } from './routes/get_buses';
import { registerHealth } from './routes/health';
import { registerOperatorRoutes } from './routes/operators/operator_routes';
import { registerSeatAvailability } from './routes/seat_availability';
import { registerSearchBuses } from './routes/search_buses';
import { registerTrackerFeed } from './routes/tracker_feed';
import { seedDemoFleet } from './seed/demo_seed';
import { restampReports } from './seed/restamp';
import { Simulator, type BusMove } from './simulator/simulator';
import {
  DEFAULT_LEASE_TIMINGS,
  RedisLease,
  SOLE_PROCESS_LEASE,
  type LeaseTimings,
  type SimulatorLease,
} from './simulator/simulator_lease';
import { registerTiles } from './tiles/tile_route';
import { issueFleetSecrets } from './tracker/fleet_secrets_file';
import { PositionBatchWriter } from './tracker/position_batch_writer';
import { TrackerSecrets } from './tracker/tracker_secrets';
import { UploadedPhotos } from './routes/uploaded_photos';
import { formatTimestamp } from './time_text';

export interface TrackingServerOptions {
  /**
   * SQLite file; ":memory:" for a throw-away one. Default server/data/tracking.sqlite. With
   * `databaseUrl` no file is opened: its folder still holds the uploaded photos and the seed's
   * tracker secrets.
   */
  readonly dbPath?: string;
  /** PostgreSQL (postgres://…) as the store instead of the SQLite file. */
  readonly databaseUrl?: string;
  /** Re-seed the demo fleet even when the file holds data. */
  readonly reset?: boolean;
  /**
   * Seed the file when it needs it and re-date its seeded reports at the start. Default true;
   * false for the processes of a cluster that share a file another process has prepared.
   */
  readonly seed?: boolean;
  /** Default 8080; 0 picks any free port. */
  readonly port?: number;
  /**
   * Default "0.0.0.0", so that a phone on the same network reaches the server; with
   * `testHooks`, "127.0.0.1", since the hooks obey anyone who reaches them.
   */
  readonly host?: string;
  /** Application key of the realtime channel; required, never built in. */
  readonly realtimeKey?: string;
  /** Keys the Maps web-service paths accept; with none, they refuse every request. */
  readonly mapsKeys?: MapsKeys;
  /** Serve the control API under /dev/. */
  readonly testHooks?: boolean;
  /** The built app, served at "/". Default dist/. */
  readonly staticDir?: string;
  /** Move the buses from the start. Default true. */
  readonly simulate?: boolean;
  /** Default 3000. */
  readonly simulatorIntervalMs?: number;
  readonly clock?: Clock;
  /** Milliseconds that only move forward, for the fleet reply's age; default performance.now. */
  readonly steadyClock?: SteadyClock;
  /** Keep-alive times of the realtime channel; default 120 s of silence, then 30 s for a pong. */
  readonly realtimeTimings?: Partial<RealtimeTimings>;
  /** Unsent bytes after which a realtime client is closed as over capacity; default 1 MiB. */
  readonly realtimeMaxBufferedBytes?: number;
  /** How long a client may take over a request; see DEFAULT_HTTP_TIMEOUTS. */
  readonly httpTimeouts?: Partial<HttpTimeouts>;
  /** Hosts the built app talks to, for the Content-Security-Policy; default its own origin. */
  readonly appHosts?: AppHosts;
  /** Page origins allowed to call the endpoints; default the Android WebView and this server. */
  readonly allowedOrigins?: readonly string[];
  /** How long the local push service keeps messages and tokens; see DEFAULT_PUSH_SETTINGS. */
  readonly push?: Partial<PushSettings>;
  /** Where e-mail goes (the recovery codes); without an SMTP server, to the outbox. */
  readonly mail?: MailSettings;
  /**
   * Redis that carries every realtime frame and push between the server's processes, such as
   * redis://:password@10.0.0.5:6379; without it they stay in this process.
   */
  readonly fanoutUrl?: string;
  /**
   * With `fanoutUrl`: how long the simulator's lease lasts and how often it is renewed and
   * sought; see DEFAULT_LEASE_TIMINGS.
   */
  readonly simulatorLease?: Partial<LeaseTimings>;
  /**
   * Where the fan-out says it lost Redis or has it back, and the simulator that this process
   * took its lease or no longer holds it; default the logger's warnings.
   */
  readonly fanoutLog?: FanoutLog;
  /**
   * Addresses or CIDR ranges of the proxies in front (HAProxy) whose forwarded client address
   * is believed; default none, so that a client cannot choose its own address.
   */
  readonly trustedProxies?: readonly string[];
  /**
   * Secret the processes of a cluster sign device tokens under, so that each takes a token
   * another handed out; default a random one of this process's own.
   */
  readonly pushTokenSecret?: string;
  /** Fastify's logger setting; off by default. */
  readonly logger?: FastifyServerOptions['logger'];
}

export interface TrackingServer {
  readonly app: FastifyInstance;
  /** Root of every HTTP path, such as http://127.0.0.1:8080 (no trailing "/"). */
  readonly url: string;
  readonly port: number;
  /** The realtime channel's URL for `key` (the server's own key by default). */
  wsUrl(key?: string): string;
  /**
   * Publishes a position on the channel "bus" of every process; returns how many of this
   * process's sockets it goes to.
   */
  publishBusLocation(bus: BusLocationMessage): number;
  readonly database: TrackingDatabase;
  readonly hub: RealtimeHub;
  readonly simulator: Simulator;
  /** The local push service, which announces the arrival alarms. */
  readonly push: LocalPushService;
  /** What carries frames and pushes between processes. */
  readonly fanout: FanoutPort;
  /** Stops the simulator, drops every connection and closes the database. */
  close(): Promise<void>;
}

const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * Starts the local tracking server: the app's endpoints under /mb/, the realtime channel at
 * /app/<key>, the built app at "/", and with `testHooks` the control API under /dev/. The
 * database is seeded on its first start (or with `reset`) and every start re-dates the seeded
 * reports relative to now. Resolves once the server listens.
 *
 * @example
 * const server = await createTrackingServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:',
 *   realtimeKey: 'key', simulate: false });
 * await fetch(`${server.url}/mb/get_buses/0`);
 * await server.close();
 */
export async function createTrackingServer(
  options: TrackingServerOptions = {},
): Promise<TrackingServer> {
  const realtimeKey = options.realtimeKey;
  if (!realtimeKey) throw new Error('The realtime channel needs an application key.');
  const clock = options.clock ?? systemClock;
  // A bad hash cost setting stops the start, not the first login.
  passwordHashCost();
  const host = options.host ?? defaultHost(options.testHooks ?? false);
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const database = await openPrepared(dbPath, options, clock);
  const trackerSecrets = new TrackerSecrets(database.trackerSecrets, clock);
  const photos = UploadedPhotos.besideDatabase(dbPath);
  const hub = new RealtimeHub(
    { ...DEFAULT_TIMINGS, ...options.realtimeTimings },
    options.realtimeMaxBufferedBytes,
  );
  const bursts = new Set<PacedBurst>();
  const mail = mailDeliveryFor(options.mail ?? {}, clock);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
    ...timeoutOptions({ ...DEFAULT_HTTP_TIMEOUTS, ...options.httpTimeouts }),
    frameworkErrors: frameworkErrorReplies(options.appHosts ?? {}),
    trustProxy: options.trustedProxies ? [...options.trustedProxies] : false,
    // Types are checked as sent: the number 14 is not the text "14".
    ajv: { customOptions: { coerceTypes: false } },
  });
  const fanoutLog = options.fanoutLog ?? ((line: string) => app.log.warn(line));
  const fanout = options.fanoutUrl
    ? await RedisFanout.open(options.fanoutUrl, fanoutLog)
    : new InProcessFanout();
  // The simulator's lease and the shared rate limits; without Redis, neither is shared.
  const commands = options.fanoutUrl
    ? await openCommandConnection(options.fanoutUrl, 'tracking-commands')
    : undefined;
  const lease: SimulatorLease = commands
    ? new RedisLease(commands, { ...DEFAULT_LEASE_TIMINGS, ...options.simulatorLease }, fanoutLog)
    : SOLE_PROCESS_LEASE;
  const frames = new FrameFanout(hub, fanout);
  const pushTokens = options.pushTokenSecret
    ? DeviceTokens.sharedBy(options.pushTokenSecret)
    : DeviceTokens.ofThisProcess();
  const pushSettings = { ...DEFAULT_PUSH_SETTINGS, ...options.push };
  const push = new LocalPushService(clock, pushSettings, fanout, pushTokens);
  const arrivals = new ArrivalAnnouncer(database.alarms, push, clock);
  // A bus's new position, from the simulator or a tracker: shown live, checked for arrivals.
  const announceMove = async (move: BusMove): Promise<void> => {
    publishBusLocation(frames, busLocationOf(move));
    await arrivals.positionReported(move.busId, move.position);
  };
  // A tracker batch's moves, shown in order, then checked for arrivals at once.
  const announceMoves = async (moves: readonly BusMove[]): Promise<void> => {
    for (const move of moves) publishBusLocation(frames, busLocationOf(move));
    await arrivals.positionsReported(moves);
  };
  const fleetReply = new FleetReply(fleetSourceOf(database.buses), options.steadyClock);
  const simulator = new Simulator({
    database,
    clock,
    intervalMs: options.simulatorIntervalMs ?? 3000,
    publish: announceMove,
    onError: (error) => app.log.error(error, 'simulator tick failed'),
    lease,
  });
  const trackerPositions = new PositionBatchWriter({
    database,
    onLive: announceMoves,
    onError: (error) => app.log.error(error, 'announcing a tracker position failed'),
  });
  app.addHook('onClose', async () => {
    // Once its last tick has ended, the lease is given back before the connection ends:
    // another process takes over at its next try.
    await simulator.stop();
    await lease.close();
    // Before the hub and the database close: its last batch is committed and announced.
    await trackerPositions.close();
    for (const burst of bursts) burst.cancel();
    hub.closeAll();
    await fanout.close();
    mail.close();
    await database.close();
    photos.close();
  });

  try {
    installErrorReplies(app);
    await registerHttpPolicies(app, {
      appHosts: options.appHosts ?? {},
      allowedOrigins: options.allowedOrigins,
      sharedLimits: commands,
    });
    await registerRealtimeChannel(app, { appKey: realtimeKey, hub });
    registerHealth(app, { checkStore: () => database.check(), storeKind: database.dialect });
    registerGetBuses(app, fleetReply);
    registerSearchBuses(app, database);
    registerBusFullDetails(app, database, clock);
    registerSeatAvailability(app, database);
    registerBusPhotos(app, photos);
    registerMapsApi(app, database.routes, options.mapsKeys ?? {});
    registerAppDownloadLog(app, database.downloadLogs, clock);
    registerArrivalAlarms(app, database, clock);
    registerPushRoutes(app, push);
    registerTiles(app, database.routes);
    registerOperatorRoutes(app, { database, clock, mailer: mail.mailer, photos });
    registerTrackerFeed(app, { secrets: trackerSecrets, writer: trackerPositions, clock });
    if (options.testHooks) {
      const failures = new FailureInjector();
      const outbox = mail.outbox;
      registerDevHooks(app, {
        database,
        hub,
        frames,
        simulator,
        clock,
        failures,
        bursts,
        push,
        arrivals,
        outbox,
        fleetReply,
      });
    }
    await registerAppPages(app, options.staticDir ?? DEFAULT_STATIC_DIR);
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  if (options.simulate ?? true) simulator.start();

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const dialHost = reachableHost(host);
  return {
    app,
    url: `http://${dialHost}:${port}`,
    port,
    wsUrl: (key = realtimeKey) => `ws://${dialHost}:${port}/app/${encodeURIComponent(key)}`,
    publishBusLocation: (bus) => publishBusLocation(frames, bus),
    database,
    hub,
    simulator,
    push,
    fanout,
    close: () => app.close(),
  };
}

/**
 * Opens the store (the SQLite file, or PostgreSQL at `databaseUrl`), seeded and its reports
 * re-dated; with `seed` false, as the process of the
 * cluster that prepared it left it: the seed and the re-dating run once, not in every process.
 */
async function openPrepared(
  path: string,
  options: Pick<TrackingServerOptions, 'reset' | 'seed' | 'databaseUrl'>,
  clock: Clock,
): Promise<TrackingDatabase> {
  const joining = options.seed === false;
  const database = options.databaseUrl
    ? await TrackingDatabase.connect(options.databaseUrl, { prepared: joining })
    : await TrackingDatabase.open(path, { prepared: joining });
  try {
    if (joining) return database;
    if (database.needsSeed || options.reset) {
      await seedDemoFleet(database, clock());
      // The seed's trackers get secrets, written beside the file: a phone can report at once.
      await issueFleetSecrets(database, clock, path);
    } else await restampReports(database, clock());
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

function busLocationOf(move: BusMove): BusLocationMessage {
  return {
    bus_id: move.busId,
    latitude: coordinateText(move.position.latitude),
    longitude: coordinateText(move.position.longitude),
    updated_at: formatTimestamp(move.at),
  };
}
