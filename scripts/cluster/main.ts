// `npm run cluster`: three tracking servers behind HAProxy on port 8080, one PostgreSQL and one
// Redis between them, as a city's deployment runs them; Ctrl-C stops every process it started.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { spawnSync } from 'node:child_process';
import { DEFAULT_STATIC_DIR, REPO_ROOT } from '../../server/paths';
import { startCluster, type Cluster } from './cluster';

const USAGE =
  'Usage: npm run cluster -- [--port N] [--db FOLDER]\n' +
  "  --db FOLDER  where the uploaded photos and the trackers' secrets go, kept after the stop\n" +
  '               (the database itself is a new PostgreSQL at every start)';

/**
 * Strict parsing throws on an unknown flag or a stray argument, and `main` answers that, like a
 * bad port, with the usage text and exit code 2.
 */
function optionsOf(argv: readonly string[]) {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    options: { port: { type: 'string' }, db: { type: 'string' } },
  });
  // `Number('')` is 0 and `Number('80a')` is NaN, so the check below refuses both. Port 0 is
  // refused too: the wait for HAProxy and the printed URL use this very number.
  const port = Number(values.port ?? '8080');
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`--port takes 1 to 65535, not ${values.port}`);
  }
  return {
    proxyPort: port,
    filesFolder: values.db === undefined ? undefined : resolve(values.db),
  };
}

/** The app is served by every server from dist/; built once here when it is missing. */
function buildAppIfMissing(): void {
  // Only the presence of index.html counts, so an existing build is served as it is, even when the
  // sources have changed since.
  if (existsSync(`${DEFAULT_STATIC_DIR}/index.html`)) return;
  console.log('Building the app (dist/ is missing)...');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: REPO_ROOT, stdio: 'inherit' });
  // The status is null when npx could not be run or a signal ended it, which fails here too.
  if (build.status !== 0) throw new Error('The app did not build.');
}

function printCluster(cluster: Cluster): void {
  console.log(
    `Redis on 127.0.0.1:${cluster.redis.port} (password set; pid ${cluster.redis.process.pid})`,
  );
  console.log(
    `PostgreSQL on 127.0.0.1:${cluster.postgres.port} (password set; pid ${cluster.postgres.pid}; ` +
      `every commit flushed to disk; removed at the stop)`,
  );
  for (const server of cluster.servers) {
    console.log(
      `${server.process.name} on ${server.url}/ (pid ${server.process.pid}): ${server.commandLine}`,
    );
  }
  // Without --db the folder is `files` inside the cluster's temporary folder, which the stop
  // deletes.
  const kept = cluster.filesFolder.startsWith(cluster.folder)
    ? ' (removed at the stop; --db keeps them)'
    : '';
  console.log(`Photos and trackers' secrets: ${cluster.filesFolder}${kept}`);
  console.log(`Trackers' secrets: ${cluster.trackerSecretsFile}`);
  console.log(
    `HAProxy on ${cluster.proxyUrl}/ (pid ${cluster.haproxy.pid}; state at ${cluster.statsSocket})`,
  );
  console.log(`The app: ${cluster.proxyUrl}/ — Ctrl-C stops everything.`);
}

async function main(): Promise<void> {
  let options: ReturnType<typeof optionsOf>;
  try {
    options = optionsOf(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  // Runs before anything is started, so a failed build leaves no process to stop.
  buildAppIfMissing();
  const cluster = await startCluster({
    ...options,
    proxyHost: '0.0.0.0',
    sink: (name, line) => console.log(`[${name}] ${line}`),
  });
  printCluster(cluster);
  // A stop can last many seconds, as each process gets a grace time; a second signal meanwhile
  // must not begin another one.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the cluster...');
    cluster.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed `startCluster` has already stopped what it started. The message of a process that
// failed to start quotes its last output.
main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
