import type { FastifyInstance } from 'fastify';

/** What the health check asks of the parts a request needs. */
export interface HealthProbe {
  /** Rejects when the store cannot answer a query. */
  checkStore(): Promise<void>;
  /** The store's kind, for whoever runs the server: "sqlite" or "postgres". */
  readonly storeKind: string;
}

export const HEALTH_PATH = '/health';

/**
 * GET /health: 200 {"status": "ok", "store": ...} while the store answers, else 503 with a
 * "message", so that a load balancer sends requests elsewhere. It says nothing a stranger could
 * use (no versions, no paths, no counts) and is never cached.
 */
export function registerHealth(app: FastifyInstance, probe: HealthProbe): void {
  app.get(HEALTH_PATH, { logLevel: 'warn' }, async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    try {
      await probe.checkStore();
    } catch (error) {
      request.log.error({ reason: String(error) }, 'health check: the store does not answer');
      return reply.code(503).send({ status: 'unavailable', message: 'The store does not answer.' });
    }
    return { status: 'ok', store: probe.storeKind };
  });
}
