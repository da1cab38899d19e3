import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeLoopbackPort } from '../../http/listen_host';

const READY_LINE = 'Ready to accept connections';
/** Generous: a busy machine may take a while to start a process. */
const START_WAIT_MS = 15_000;
const MISSING =
  'redis-server was not found on PATH: install the Debian package redis-server ' +
  '(apt-get install redis-server) to run the fan-out tests.';

/** A redis-server of a test's own, on loopback, in a temporary folder, keeping nothing. */
export class TestRedisServer {
  private constructor(
    readonly port: number,
    readonly password: string,
    private readonly child: ChildProcess,
    private readonly folder: string,
    private readonly exited: Promise<void>,
  ) {}

  /** Starts one on `port` (default a free one) and resolves once it accepts connections. */
  static async start(port?: number, password = 'fanout-test-password'): Promise<TestRedisServer> {
    const chosen = port ?? (await freeLoopbackPort());
    const folder = mkdtempSync(join(tmpdir(), 'redis-test-'));
    const child = spawn(
      'redis-server',
      [
        ...['--port', String(chosen), '--bind', '127.0.0.1', '--dir', folder],
        ...['--save', '', '--appendonly', 'no', '--daemonize', 'no'],
        ...['--requirepass', password],
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      await readyOrFailed(child);
    } catch (error) {
      child.kill('SIGKILL');
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
    return new TestRedisServer(chosen, password, child, folder, exited);
  }

  /** The URL a server's fan-out connects with, password included. */
  get url(): string {
    return `redis://:${this.password}@127.0.0.1:${this.port}`;
  }

  /** Ends it at once by its process id, as a crash would, and waits until it is gone. */
  async kill(): Promise<void> {
    this.signal('SIGKILL');
    await this.exited;
    rmSync(this.folder, { recursive: true, force: true });
  }

  /** Stops it and removes its folder. */
  async stop(): Promise<void> {
    this.signal('SIGTERM');
    await this.exited;
    rmSync(this.folder, { recursive: true, force: true });
  }

  private signal(signal: NodeJS.Signals): void {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    process.kill(this.child.pid!, signal);
  }
}

function readyOrFailed(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start:\n${output}`)),
      START_WAIT_MS,
    );
    const settle = (error?: Error): void => {
      clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    };
    child.once('error', (error: NodeJS.ErrnoException) =>
      settle(error.code === 'ENOENT' ? new Error(MISSING) : error),
    );
    child.once('exit', () => settle(new Error(`redis-server ended at its start:\n${output}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(READY_LINE)) settle();
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  });
}
