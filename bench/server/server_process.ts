// The local tracking server for the server benchmark, in a child process of its own: a
// throw-away database, test hooks on, the simulator off, a port the system picks.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from '../../server/paths';
import { ChildHandle } from './child_process_handle';

const START_TIMEOUT_MS = 60_000;
const LISTENING = /^Tracking server on (http:\/\/[^\s/]+)\//m;

export interface ServerProcess {
  readonly handle: ChildHandle;
  /** http://127.0.0.1:<port> */
  readonly url: string;
  realtimeUrl(key: string): string;
}

/**
 * Starts `server/main.ts` under tsx and resolves once it prints its address. With
 * `cpuProfileDir`, the server writes a CPU profile there when it stops; `dbPath` is a file for
 * a measure that needs one.
 */
export async function startServerProcess(
  env: NodeJS.ProcessEnv,
  cpuProfileDir?: string,
  dbPath = ':memory:',
): Promise<ServerProcess> {
  const profile = cpuProfileDir ? ['--cpu-prof', `--cpu-prof-dir=${cpuProfileDir}`] : [];
  const args = ['--test-hooks', '--no-simulator', '--port', '0', '--db', dbPath];
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', join(REPO_ROOT, 'server/main.ts'), ...args],
    { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const handle = new ChildHandle('the tracking server', child);
  try {
    const url = await listeningUrl(handle);
    return { handle, url, realtimeUrl: (key) => `${url.replace(/^http/, 'ws')}/app/${key}` };
  } catch (error) {
    await handle.stop();
    throw error;
  }
}

/** The address the server prints on start; its errors pass through to the benchmark's own. */
function listeningUrl({ child }: ChildHandle): Promise<string> {
  return new Promise((resolve, reject) => {
    let printed: string | undefined = '';
    const timer = setTimeout(
      () => reject(new Error(`The server printed no address in ${START_TIMEOUT_MS / 1000} s`)),
      START_TIMEOUT_MS,
    );
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    // Read on after the address too, so that the pipe never fills and stalls the server.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (printed === undefined) return;
      printed += chunk.toString();
      const match = LISTENING.exec(printed);
      if (match) {
        printed = undefined;
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped on start (exit code ${code})`));
    });
  });
}
