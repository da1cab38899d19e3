import type { FastifyInstance } from 'fastify';
import { endpointPath } from './api_paths';

export interface InjectedFailure {
  /** Path prefix without the leading "/", such as "mb/get_buses". */
  readonly path: string;
  readonly status: number;
  readonly body: string;
  readonly contentType: string;
}

/** Replies armed by tests, each given once to the next request on a matching path. */
export class FailureInjector {
  private readonly armed: InjectedFailure[] = [];

  arm(failure: InjectedFailure): void {
    this.armed.push({ ...failure, path: failure.path.replace(/^\/+/, '') });
  }

  /** The first armed failure for `path`, taken off the list. */
  take(path: string): InjectedFailure | undefined {
    const index = this.armed.findIndex((failure) => coversPath(failure.path, path));
    return index === -1 ? undefined : this.armed.splice(index, 1)[0];
  }
}

/**
 * A prefix covers whole path segments only: "mb/get_search_buses" covers
 * "mb/get_search_buses/Galle/Matara" but not "mb/get_search_buses_by_number/12".
 */
function coversPath(prefix: string, path: string): boolean {
  if (!path.startsWith(prefix)) return false;
  return prefix.endsWith('/') || path.length === prefix.length || path[prefix.length] === '/';
}

/** Answers a request with its armed failure before any route sees it; the hooks are exempt. */
export function installFailureInjection(app: FastifyInstance, injector: FailureInjector): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = endpointPath(request.url);
    if (path.startsWith('dev/')) return;
    const failure = injector.take(path);
    if (failure) {
      return reply.code(failure.status).type(failure.contentType).send(failure.body);
    }
  });
}
