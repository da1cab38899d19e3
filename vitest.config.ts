import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A suite hashes hundreds of passwords; at the production cost a loaded machine takes
    // seconds for each file that logs in.
    env: { TRACKING_PASSWORD_HASH_COST: '4' },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        // The views drawn with their state, in a DOM. Ionic's controls reach their elements
        // through @lit/react, whose Node build only renders markup for the server and never
        // sets an element's properties: these tests load the browser builds instead.
        extends: true,
        resolve: { conditions: ['module', 'browser', 'development|production'] },
        test: {
          name: 'views',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['src/widget/view_test_setup.ts'],
          server: { deps: { inline: ['@stencil/react-output-target', '@lit/react'] } },
        },
      },
    ],
  },
});
