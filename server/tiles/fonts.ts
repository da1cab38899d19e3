// The label font: Noto Sans from Debian's fonts-noto-core where it is installed, else the
// canvas's own sans-serif.
import { existsSync } from 'node:fs';
import { GlobalFonts } from '@napi-rs/canvas';
import type { LabelFonts } from './town_labels';

const FAMILY = 'TileSans';
const FACES = [
  { path: '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf', weight: '400' },
  { path: '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf', weight: '700' },
] as const;

/**
 * Set on the first call and kept for the process, the fallback name included, so the files are
 * looked for and registered only once.
 */
let family: string | undefined;

function labelFamily(): string {
  if (family) return family;
  let registered = false;
  for (const face of FACES) {
    if (!existsSync(face.path)) continue;
    // One face that registers is enough for the family name to be used; the two share it and
    // differ in weight.
    if (GlobalFonts.registerFromPath(face.path, FAMILY, { weight: face.weight })) registered = true;
  }
  family = registered ? FAMILY : 'sans-serif';
  return family;
}

/**
 * The sizes repeat the pixel figures in the font strings, so change both together.
 */
export function labelFonts(): LabelFonts {
  const name = labelFamily();
  return {
    major: `bold 13px ${name}`,
    minor: `12px ${name}`,
    majorSize: 13,
    minorSize: 12,
  };
}
