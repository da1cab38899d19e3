// The fleet load as a person sees it: from the fleet reply to every bus on the map.
import type { AppPage } from './app_page';
import type { BenchHooks } from './server_hooks';

/** Milliseconds from the end of the fleet reply to a painted frame with all `count` markers. */
export async function timeFleetLoad(
  app: AppPage,
  hooks: BenchHooks,
  count: number,
): Promise<number> {
  await hooks.setFleet(count);
  await app.start();
  return app.fleetReplyToAllMarkersMs(count);
}
