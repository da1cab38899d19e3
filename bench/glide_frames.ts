// The page's frames while the buses glide: the server publishes moves of random buses, so that
// each of the fleet's markers glides from fix to fix, and the map itself stays still.
import type { AppPage } from './app_page';
import type { BenchHooks } from './server_hooks';
import { percentile } from './statistics';

/** About one move a second for each of 1000 buses: each glides for most of the time. */
export const GLIDE_MOVES_PER_SECOND = 1000;
const GLIDE_SECONDS = 4;
/** The first moves start the glides; frames are counted from when most buses glide. */
const WARM_UP_MS = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The 95th percentile of the page's frame intervals while the moves come in. */
export async function glideFrameP95(app: AppPage, hooks: BenchHooks): Promise<number> {
  const start = await app.now();
  await hooks.publishBurst(GLIDE_MOVES_PER_SECOND * GLIDE_SECONDS, GLIDE_MOVES_PER_SECOND);
  await sleep(GLIDE_SECONDS * 1000);
  const end = await app.now();
  return percentile(await app.frameIntervals(start + WARM_UP_MS, end), 95);
}
