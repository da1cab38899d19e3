// Benchmark page: the app's own marker picture code, timed in the browser by bench/run.ts.
import { CustomMarker } from '../../src/marker_card/custom_marker';
import { webDrawing } from '../../src/platform/drawing/canvas_drawing';
import { median } from '../statistics';

const clock = { now: () => new Date() };
const deps = { drawing: webDrawing, clock };

/** Names and routes like the synthetic fleet's: one or two lines each. */
const names = ['NB-0001 Sisila', 'NB-0002 Southern Intercity Express', 'NB-0003 Kumari'];
const routes = ['Matara - Galle', 'Matara - Colombo Fort via the Southern Expressway'];

const pictureBench = {
  /** Median milliseconds of one picture: layout, drawing and PNG encoding, one after another. */
  async medianPictureMs(count: number): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const reportedAt = new Date(Date.now() - (i % 2 === 0 ? 5 : 45) * 60_000);
      const start = performance.now();
      await CustomMarker.createCustomMarkerIcon(
        names[i % names.length]!,
        routes[i % routes.length]!,
        reportedAt,
        deps,
      );
      times.push(performance.now() - start);
    }
    return median(times);
  },
};

declare global {
  interface Window {
    pictureBench: typeof pictureBench;
  }
}
window.pictureBench = pictureBench;
