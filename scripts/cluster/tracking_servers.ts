// The cluster's tracking servers: server/main.ts under tsx, each a process of its own.
import { join } from 'node:path';
import { REPO_ROOT } from '../../server/paths';
import { ClusterChild, type LineSink } from './child';

/** Generous: tsx compiles the server at each start, and a busy machine is slow at it. */
const START_WAIT_MS = 60_000;
const LISTENING = /^Tracking server on http:\/\/127\.0\.0\.1:(\d+)\//;

export interface TrackingServerProcess {
  readonly process: ClusterChild;
  readonly port: number;
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /** The command line it was started with. */
  readonly commandLine: string;
}

export interface ServerStart {
  readonly name: string;
  /** Where the uploaded photos and the seed's tracker secrets go, shared by the servers. */
  readonly filesFolder: string;
  /** The first process migrates and seeds the database; the others join it as it is. */
  readonly prepares: boolean;
  readonly testHooks: boolean;
  /**
   * The cluster's settings, the store's URL and the secrets among them: they go in the
   * environment, never argv, which `ps` shows anyone.
   */
  readonly env: NodeJS.ProcessEnv;
}

/**
 * The --db of a server whose store is TRACKING_DATABASE_URL: it opens no file there, but keeps
 * the uploaded photos and the seed's tracker secrets in that path's folder.
 */
export function dbPathIn(filesFolder: string): string {
  return join(filesFolder, 'tracking.sqlite');
}

/** Starts one on a free loopback port and resolves once it listens. */
export async function startTrackingServer(
  start: ServerStart,
  sink: LineSink,
): Promise<TrackingServerProcess> {
  const args = [
    ...['--import', 'tsx', join(REPO_ROOT, 'server/main.ts')],
    ...['--host', '127.0.0.1', '--port', '0', '--db', dbPathIn(start.filesFolder)],
    ...(start.prepares ? [] : ['--no-seed']),
    ...(start.testHooks ? ['--test-hooks'] : []),
  ];
  const child = await ClusterChild.start(start.name, process.execPath, args, {
    cwd: REPO_ROOT,
    env: start.env,
    sink,
    missing: `${process.execPath} could not be run`,
  });
  try {
    const port = Number((await child.lineMatching(LISTENING, START_WAIT_MS))[1]);
    const commandLine = ['node', ...args.map((arg) => arg.replace(`${REPO_ROOT}/`, ''))].join(' ');
    return { process: child, port, url: `http://127.0.0.1:${port}`, commandLine };
  } catch (error) {
    await child.kill();
    throw error;
  }
}
