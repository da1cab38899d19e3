// The cluster's Redis: loopback, a free port, a password, nothing kept on disk.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ClusterChild, type LineSink } from './child';
import { freeLoopbackPort } from '../../server/http/listen_host';

const START_WAIT_MS = 20_000;
export const REDIS_MISSING =
  'redis-server was not found on PATH: install the Debian package redis-server ' +
  '(apt-get install redis-server).';

export interface ClusterRedis {
  readonly process: ClusterChild;
  readonly port: number;
  /** The URL the servers connect with; it holds the password, so it goes in no log. */
  readonly url: string;
}

/** Starts redis-server with its settings in `folder`, where the password stays off `ps`. */
export async function startRedis(folder: string, sink: LineSink): Promise<ClusterRedis> {
  const port = await freeLoopbackPort();
  const password = randomBytes(24).toString('base64url');
  const config = join(folder, 'redis.conf');
  writeFileSync(
    config,
    [
      `port ${port}`,
      'bind 127.0.0.1',
      `dir ${folder}`,
      'save ""',
      'appendonly no',
      'daemonize no',
      `requirepass ${password}`,
      '',
    ].join('\n'),
    { mode: 0o600 },
  );
  const child = await ClusterChild.start('redis-server', 'redis-server', [config], {
    sink,
    missing: REDIS_MISSING,
  });
  try {
    await child.lineMatching(/Ready to accept connections/, START_WAIT_MS);
  } catch (error) {
    await child.kill();
    throw error;
  }
  return { process: child, port, url: `redis://:${password}@127.0.0.1:${port}` };
}
