// Placeholder with the final export; the canvas adapter replaces it.
import type { Drawing } from './ports';

export const webDrawing: Drawing = {
  createSurface() {
    throw new Error('not built yet');
  },
};
