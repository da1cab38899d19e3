// Builds the benchmark's own browser code with Vite: the marker picture page, and the probes
// that the benchmark puts into the app's page before the app runs.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Builds bench/picture_page/ into a temporary folder and returns that folder. */
export async function buildPicturePage(): Promise<string> {
  const outDir = join(tmpdir(), 'bench_picture_page');
  await build({
    configFile: false,
    root: join(here, 'picture_page'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The probes as one classic script, for `addInitScript`. */
export async function buildAppProbes(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry: join(here, 'probes/app_probes.ts'), formats: ['iife'], name: 'benchProbes' },
    },
  });
  const [first] = Array.isArray(output) ? output : [output];
  const chunk = first && 'output' in first ? first.output[0] : undefined;
  if (!chunk || !('code' in chunk)) throw new Error('Vite built no probe script');
  return chunk.code;
}
