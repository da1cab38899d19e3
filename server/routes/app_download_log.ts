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

/** Stores one install report per call, stamped with the server's time. */
export function registerAppDownloadLog(
  app: FastifyInstance,
  logs: DownloadLogStore,
  clock: Clock,
): void {
  app.post<{ Body: DownloadLogBody }>(
    '/mb/save_app_download_log',
    { schema: { body: bodySchema } },
    async (request, reply) => {
      const { device_type: deviceType, os_version: osVersion } = request.body;
      logs.insert({ deviceType, osVersion, createdAt: clock() });
      return reply.code(201).send({ message: 'App download log saved' });
    },
  );
}
