// The local tracking server for the benchmark, started in this process with its test hooks.
import { resolve } from 'node:path';
import { createTrackingServer, type TrackingServer } from '../server/app';
import { loadEnvFiles } from '../server/cli/environment';
import { REPO_ROOT } from '../server/paths';

/** The app's realtime URL always names port 8080, so the server must listen there. */
const PORT = 8080;
const HOST = '127.0.0.1';

/** The built app the benchmark serves: dist/, or the folder BENCH_DIST names (another build). */
export function benchDistDir(): string {
  return resolve(REPO_ROOT, process.env['BENCH_DIST'] ?? 'dist');
}

/** Serves the built app on http://127.0.0.1:8080 with a throw-away database. */
export async function startBenchServer(): Promise<TrackingServer> {
  loadEnvFiles(REPO_ROOT);
  const realtimeKey = process.env['VITE_REALTIME_KEY'];
  if (!realtimeKey) {
    throw new Error('Set VITE_REALTIME_KEY (in .env.local or the environment): the realtime key.');
  }
  try {
    return await createTrackingServer({
      port: PORT,
      host: HOST,
      dbPath: ':memory:',
      testHooks: true,
      simulate: false,
      realtimeKey,
      staticDir: benchDistDir(),
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(
      `Port ${PORT} is busy (npm start, the end-to-end tests or another server?). ` +
        'The app always dials the realtime channel on 8080: stop that server and run again.',
    );
  }
}
