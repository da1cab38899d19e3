import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import type { DownloadLogStore } from '../db/download_log_store';

interface DownloadLogBody {
  device_type: string;
  os_version: string;
}

const TEXT = { type: 'string', maxLength: 64 } as const;

const bodySchema = {
  type: 'object',
  required: ['device_type', 'os_version'],
  properties: { device_type: { ...TEXT, minLength: 1 }, os_version: TEXT },
} as const;

/**
 * An app reports once per first start and once after each logout; thirty a minute from one
 * client leaves room for a household behind one address and stops a flood of rows.
 */
export const DOWNLOAD_LOG_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const;

/**
 * Stores one install report per call, stamped with the server's time. The write needs no login,
 * so it is rate-limited per client: past the limit it answers 429 with a "message".
 */
export function registerAppDownloadLog(
  app: FastifyInstance,
  logs: DownloadLogStore,
  clock: Clock,
): void {
  app.post<{ Body: DownloadLogBody }>(
    '/mb/save_app_download_log',
    { schema: { body: bodySchema }, config: { rateLimit: DOWNLOAD_LOG_RATE_LIMIT } },
    async (request, reply) => {
      const { device_type: deviceType, os_version: osVersion } = request.body;
      await logs.insert({ deviceType, osVersion, createdAt: clock() });
      return reply.code(201).send({ message: 'App download log saved' });
    },
  );
}
