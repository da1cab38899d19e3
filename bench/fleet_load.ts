// The fleet load as a person sees it: from the fleet reply to the buses in view painted, and to
// every bus of the load placed.
import type { AppPage } from './app_page';
import type { FleetLoadTimes } from './probes/app_probes';
import type { BenchHooks } from './server_hooks';

/** Swaps in a fleet of `count` buses, starts the app afresh and times its load. */
export async function timeFleetLoad(
  app: AppPage,
  hooks: BenchHooks,
  count: number,
): Promise<FleetLoadTimes> {
  await hooks.setFleet(count);
  await app.start();
  return app.fleetLoadTimes(count);
}
