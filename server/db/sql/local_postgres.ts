// A PostgreSQL server of our own on this machine, for the tests and for `npm run cluster`: a
// cluster made by initdb in a folder of its own, on loopback, with a password, stopped by its pid.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freeLoopbackPort } from '../../http/listen_host';

const READY_LINE = 'database system is ready to accept connections';
/** Generous: a busy machine may take a while to make a cluster and start a process. */
const START_WAIT_MS = 60_000;
/** Output kept for the message of a start that failed. */
const KEPT_OUTPUT_CHARS = 4_000;
const MISSING =
  'PostgreSQL was not found: install the Debian package postgresql (apt-get install postgresql).';
const NO_SYSTEM_USER =
  "PostgreSQL refuses to run as root, and the system user postgres that Debian's package " +
  'makes was not found: install the Debian package postgresql (apt-get install postgresql).';
const USER = 'tracking';
const DATABASE = 'tracking';
/** What PostgreSQL answers when the processes of a killed server still hold its memory. */
const STILL_IN_USE = 'pre-existing shared memory block';

export interface LocalPostgresOptions {
  /**
   * Flush every commit to disk, as a deployment does (the cluster; a test that kills the server
   * and reads what it had acknowledged); otherwise commits are left to the system, which is faster.
   */
  readonly durable?: boolean;
  /** The folder its own folder is made in; default the system's temporary folder. */
  readonly parent?: string;
  /** Each line the server prints, as it prints it. */
  readonly onLine?: (line: string) => void;
}

interface Binaries {
  readonly initdb: string;
  readonly postgres: string;
}

/** Whom initdb and postgres run as: they refuse root, so root hands them to Debian's user. */
interface Owner {
  readonly uid: number;
  readonly gid: number;
}

/**
 * A PostgreSQL server on loopback, its cluster in a folder of its own. Its user has a password
 * (scram-sha-256 on the socket and TCP alike), so that the URL's password is checked as a
 * deployment checks it rather than any password being let in. The password is handed to initdb
 * in a private file, removed once read, so that it is on no command line and in no log.
 */
export class LocalPostgres {
  private child: ChildProcess | undefined;
  private exited: Promise<void> = Promise.resolve();

  private constructor(
    readonly port: number,
    /** Goes only into URLs, which go in no log (describePostgresUrl shows them). */
    readonly password: string,
    private readonly folder: string,
    private readonly binaries: Binaries,
    private readonly owner: Owner | undefined,
    private readonly options: LocalPostgresOptions,
  ) {}

  /** Makes a cluster, starts it and resolves once its database `tracking` takes connections. */
  static async start(options: LocalPostgresOptions = {}): Promise<LocalPostgres> {
    const binaries = findBinaries();
    const owner = postgresOwner();
    const parent = options.parent ?? tmpdir();
    if (owner) letPassThrough(parent, owner);
    const folder = mkdtempSync(join(parent, 'postgres-'));
    const password = randomBytes(16).toString('hex');
    let server: LocalPostgres | undefined;
    try {
      if (owner) chownSync(folder, owner.uid, owner.gid);
      await initCluster(binaries, folder, password, owner);
      const port = await freeLoopbackPort();
      server = new LocalPostgres(port, password, folder, binaries, owner, options);
      await server.launch();
      await server.createDatabase(DATABASE);
      return server;
    } catch (error) {
      if (server) await server.kill();
      else rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  }

  /** The URL of the database `tracking`, password included. */
  get url(): string {
    return this.urlOf(DATABASE);
  }

  /** The process id of the server while it runs. */
  get pid(): number | undefined {
    return this.running ? this.child!.pid : undefined;
  }

  /** Makes an empty database, so that tests sharing the server share no rows; answers its URL. */
  async createDatabase(name: string): Promise<string> {
    if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) {
      throw new Error(`"${name}" is not a database name: use lower-case letters, digits and _.`);
    }
    const admin = new pg.Client({ connectionString: this.urlOf('postgres') });
    // Without a listener a lost connection's error event would end the process; the query
    // under way fails with it anyway.
    admin.on('error', () => {});
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${name}`);
    } finally {
      await admin.end();
    }
    return this.urlOf(name);
  }

  /** Ends it at once by its process id, as a crash would, waits until it is gone, forgets it. */
  async kill(): Promise<void> {
    await this.end('SIGKILL');
    this.removeFolder();
  }

  /**
   * Stops it and removes its folder. SIGINT is PostgreSQL's fast shutdown: SIGTERM's smart one
   * would wait for every client to leave, and a client that left a pool open would hang here.
   */
  async stop(): Promise<void> {
    await this.end('SIGINT');
    this.removeFolder();
  }

  /**
   * Kills it by its process id, as a crash would, and starts it again on its data and port:
   * it recovers from its write-ahead log what it had committed (all of it when `durable`).
   */
  async crashAndRestart(): Promise<void> {
    await this.end('SIGKILL');
    // The killed server's sessions notice its end soon, not at once; until they are gone
    // they hold its shared memory and a new server refuses to start.
    const deadline = Date.now() + START_WAIT_MS;
    for (;;) {
      try {
        return await this.launch();
      } catch (error) {
        if (!(error as Error).message.includes(STILL_IN_USE) || Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }

  private get running(): boolean {
    const child = this.child;
    return !!child && child.exitCode === null && child.signalCode === null;
  }

  private urlOf(database: string): string {
    return `postgres://${USER}:${this.password}@127.0.0.1:${this.port}/${database}`;
  }

  private async launch(): Promise<void> {
    const child = spawn(this.binaries.postgres, this.arguments(), {
      ...spawnOptions(this.folder, this.owner),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    await readyOrFailed(child, this.options.onLine ?? (() => {}));
  }

  private arguments(): string[] {
    const settings = [
      'listen_addresses=127.0.0.1',
      `port=${this.port}`,
      `unix_socket_directories=${this.folder}`,
      ...(this.options.durable
        ? ['fsync=on', 'synchronous_commit=on', 'full_page_writes=on']
        : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
    ];
    return ['-D', join(this.folder, 'data'), ...settings.flatMap((setting) => ['-c', setting])];
  }

  /**
   * Signals this process alone. Ctrl-C reaches the whole terminal group, so in the cluster it
   * may have ended between the check and the signal.
   */
  private async end(signal: NodeJS.Signals): Promise<void> {
    if (this.running) {
      try {
        process.kill(this.child!.pid!, signal);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
      }
    }
    await this.exited;
  }

  private removeFolder(): void {
    // A killed server's sessions may still be writing there for a moment.
    rmSync(this.folder, { recursive: true, force: true, maxRetries: 10 });
  }
}

/** Debian's binaries (the newest version installed), else the first on PATH. */
function findBinaries(): Binaries {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const folders = [
    ...versions.map((version) => join(debian, version, 'bin')),
    ...(process.env['PATH'] ?? '').split(delimiter).filter(Boolean),
  ];
  const folder = folders.find(
    (candidate) => existsSync(join(candidate, 'initdb')) && existsSync(join(candidate, 'postgres')),
  );
  if (!folder) throw new Error(MISSING);
  return { initdb: join(folder, 'initdb'), postgres: join(folder, 'postgres') };
}

function postgresOwner(): Owner | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((line) => line.startsWith('postgres:'));
  if (!entry) throw new Error(NO_SYSTEM_USER);
  const [, , uid, gid] = entry.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * Lets the owner pass through `parent` to its own folder: a private folder (the cluster's) is
 * given the owner's group, which may pass through it but not list it. A folder anyone may pass
 * through (/tmp) is left as it is.
 */
function letPassThrough(parent: string, owner: Owner): void {
  const { mode, uid } = statSync(parent);
  if (mode & 0o001) return;
  chownSync(parent, uid, owner.gid);
  chmodSync(parent, (mode & 0o777) | 0o010);
}

function spawnOptions(folder: string, owner: Owner | undefined) {
  return {
    cwd: folder,
    // Nothing of ours (PGDATA, PGPORT, a locale the system lacks) leaks into the cluster.
    env: { PATH: process.env['PATH'] ?? '/usr/bin:/bin', LC_ALL: 'C', TZ: 'UTC' },
    ...(owner ?? {}),
  };
}

/** UTF8 with the C locale, so that lower() and sorting do not depend on the machine's. */
async function initCluster(
  binaries: Binaries,
  folder: string,
  password: string,
  owner: Owner | undefined,
): Promise<void> {
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner) chownSync(passwordFile, owner.uid, owner.gid);
  const args = [
    ...['-D', join(folder, 'data'), '-U', USER, `--pwfile=${passwordFile}`],
    ...['-A', 'scram-sha-256', '-E', 'UTF8', '--locale=C', '--no-sync'],
  ];
  try {
    await promisify(execFile)(binaries.initdb, args, {
      ...spawnOptions(folder, owner),
      timeout: START_WAIT_MS,
    });
  } catch (error) {
    const failed = error as Error & { stderr?: string };
    throw new Error(`initdb failed:\n${failed.stderr ?? failed.message}`);
  } finally {
    // The cluster keeps only the password's hash.
    rmSync(passwordFile, { force: true });
  }
}

/**
 * Resolves once the server says it is ready; fails when it ends or stays silent. Both pipes are
 * read to the end, each line handed to `onLine`, so that a full pipe never stops the server.
 */
function readyOrFailed(child: ChildProcess, onLine: (line: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    let settled = false;
    const timer = setTimeout(
      () => settle(new Error(`postgres did not start in ${START_WAIT_MS / 1000} s:\n${output}`)),
      START_WAIT_MS,
    );
    function settle(error?: Error): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    }
    child.once('error', settle);
    child.once('exit', () => settle(new Error(`postgres ended at its start:\n${output}`)));
    const took = (line: string): void => {
      onLine(line);
      if (settled) return;
      output = (output + line + '\n').slice(-KEPT_OUTPUT_CHARS);
      if (line.includes(READY_LINE)) settle();
    };
    for (const stream of [child.stdout!, child.stderr!]) {
      let partial = '';
      stream.on('data', (chunk: Buffer) => {
        const lines = (partial + chunk.toString()).split('\n');
        partial = lines.pop()!;
        for (const line of lines) took(line);
      });
    }
  });
}
