import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig(({ mode, isPreview }) => {
  // A preview serves a build that was checked when it was made.
  if (!isPreview) requireRealtimeKey(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react()],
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
