import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig(({ mode, isPreview }) => {
  // A preview serves a build that was checked when it was made.
  if (!isPreview) requireRealtimeKey(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), precompressedCopies(), offlineWorker()],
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

/**
 * The app's service worker (sw.js, Workbox): the whole app is kept on the phone when it is
 * installed, so that it starts and installs with no network; the base map's tiles and the bus
 * photos seen are kept at run time, a bounded number of each. Nothing the tracking server
 * answers is ever kept: with no route of its own, such a request goes to the network as it
 * would without a worker, and fails offline as it should. A new version waits until the user
 * takes it (src/platform/app_update/): no page is reloaded under the user's hands. The worker
 * also runs the push handlers (public/firebase-messaging-sw.js), since a scope has one worker.
 */
function offlineWorker() {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself once the first screen is up.
    injectRegister: false,
    // public/manifest.webmanifest is the app's own.
    manifest: false,
    workbox: {
      // The page, every script and style sheet (each tab and tool works offline), the sql.js
      // WebAssembly, the web fonts (woff2; the Devanagari part of Poppins never shows), the
      // pictures and the alarm's sound. The PDF report's TrueType font and the store
      // screenshots of the manifest are left to the network.
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,wav,webmanifest}'],
      globIgnores: [
        '**/node_modules/**/*',
        '**/*-devanagari-*',
        'images/screenshots/**',
        'firebase-messaging-sw.js',
      ],
      // The PDF report's chunk is over a megabyte.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      importScripts: ['firebase-messaging-sw.js'],
      // The first install takes over the open page, so that its tiles are kept already.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      // A navigation to the server's own paths, or to a file, is never answered with the page.
      navigateFallbackDenylist: [
        /^\/(mb|app|push|tracker|dev|maps|tiles|assets)(\/|$)/,
        /\/[^/]+\.[A-Za-z0-9]+$/,
      ],
      runtimeCaching: [
        {
          // The base map served by our server: shown at once from the phone, refreshed behind.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/tiles/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'map-tiles',
            expiration: {
              maxEntries: 300,
              maxAgeSeconds: 30 * 24 * 60 * 60,
              purgeOnQuotaError: true,
            },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // A bus photo: the network's copy while there is one (an owner may have changed it),
          // else the one kept. The app asks with "?t=<now>" each time; one entry per photo.
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && url.pathname.startsWith('/assets/upload/buses/'),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'bus-photos',
            networkTimeoutSeconds: 5,
            expiration: { maxEntries: 100, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                cacheKeyWillBeUsed: async ({ request }) => {
                  const url = new URL(request.url);
                  url.search = '';
                  return url.href;
                },
              },
            ],
          },
        },
      ],
    },
  });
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
