/*
 * Wires failure injection and six groups of /dev/ routes onto one Fastify instance, handing each
 * the same context. The sharing matters: the failures object installed here is the one
 * /dev/fail-next arms, so a failure armed there reaches the requests that follow.
 */
import type { FastifyInstance } from 'fastify';
import { installFailureInjection } from '../failure_injection';
import { registerBurstHook } from './burst_hook';
import { registerControlHooks } from './control_hooks';
import type { DevContext } from './dev_context';
import { registerFleetHooks } from './fleet_hooks';
import { registerOutboxHook } from './outbox_hook';
import { registerPublishHook } from './publish_hooks';
import { registerPushHooks } from './push_hooks';

/** The control API under /dev/ that end-to-end tests and benchmarks drive the server with. */
export function registerDevHooks(app: FastifyInstance, context: DevContext): void {
  installFailureInjection(app, context.failures);
  registerPublishHook(app, context);
  registerBurstHook(app, context);
  registerFleetHooks(app, context);
  registerControlHooks(app, context);
  registerOutboxHook(app, context);
  registerPushHooks(app, context);
}
