import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
  },
  server: {
    // The dev server forwards the tracking-server paths to the local tracking server.
    proxy: {
      '/mb': 'http://localhost:8080',
      '/assets/upload': 'http://localhost:8080',
      '/maps/api': 'http://localhost:8080',
      '/tiles': 'http://localhost:8080',
      '/app': { target: 'ws://localhost:8080', ws: true },
    },
  },
});
