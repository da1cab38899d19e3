import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig(({ mode, isPreview }) => {
  // A preview serves a build that was checked when it was made.
  if (!isPreview) requireRealtimeKey(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), precompressedCopies()],
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        treeshake: {
          // Ionic declares its components free of side effects in a package.json of that folder,
          // which the bundler does not read there; without this rule every Ionic component
          // (a megabyte) lands in the first script, used or not.
          moduleSideEffects: [{ test: ionicComponents, sideEffects: false }],
        },
      },
    },
    server: {
      // The dev server forwards the tracking-server paths to the local tracking server.
      proxy: {
        '/mb': 'http://localhost:8080',
        '/assets/upload': 'http://localhost:8080',
        '/maps/api': 'http://localhost:8080',
        '/tiles': 'http://localhost:8080',
        '/push': 'http://localhost:8080',
        '/app': { target: 'ws://localhost:8080', ws: true },
      },
    },
  };
});

// Without the key the realtime URL ends in "/app/" and no bus ever moves, so neither a build nor
// the dev server starts without it. The committed .env holds the local tracking server's key.
function requireRealtimeKey(env: Record<string, string>): void {
  if ((env['VITE_REALTIME_KEY'] ?? '').trim() === '') {
    throw new Error(
      'VITE_REALTIME_KEY is empty: set the realtime channel key in .env, .env.local or the environment.',
    );
  }
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** Text and wasm files worth compressing; pictures and fonts are compressed already. */
const compressible = /\.(js|mjs|css|html|wasm|svg|json|webmanifest)$/;

/**
 * Writes a Brotli and a gzip copy beside each compressible file of the build, which the local
 * server sends to browsers that accept them: a phone then fetches a quarter of the bytes.
 */
function precompressedCopies(): Plugin {
  return {
    name: 'precompressed-copies',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const files = Object.values(bundle).filter((file) => compressible.test(file.fileName));
      await Promise.all(
        files.map(async (file) => {
          const body = Buffer.from(file.type === 'chunk' ? file.code : file.source);
          const path = join(outDir, file.fileName);
          const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } };
          await writeFile(`${path}.br`, await brotli(body, brotliOptions));
          await writeFile(`${path}.gz`, await gzipped(body, { level: 9 }));
        }),
      );
    },
  };
}
