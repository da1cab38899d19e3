import { configDefaults, defineConfig } from 'vitest/config';

/** The server's tests that touch its store, run again on PostgreSQL. */
const STORE_TESTS = 'server/{db,auth,routes,push,tracker,simulator,seed,http}/**/*.test.ts';
/**
 * Tests of one store by its nature: the drivers themselves, the PostgreSQL schema, and the
 * SQLite file as a file (its upgrade, the processes sharing it, a kill, a command on it); and
 * the simulator's lease, which lives in Redis alone.
 */
const ONE_STORE_TESTS = [
  'server/db/sql/**',
  'server/db/postgres_schema.test.ts',
  'server/db/schema.test.ts',
  'server/db/shared_file.test.ts',
  'server/tracker/tracker_feed_durability.test.ts',
  'server/tracker/tracker_secret_command.test.ts',
  'server/simulator/simulator_lease.test.ts',
];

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
        // Each test server gets a database of its own on one PostgreSQL server for the run.
        extends: true,
        test: {
          name: 'server on postgres',
          include: [STORE_TESTS],
          exclude: [...configDefaults.exclude, ...ONE_STORE_TESTS],
          environment: 'node',
          env: { TRACKING_TEST_STORE: 'postgres' },
          globalSetup: ['server/test_support/shared_postgres.ts'],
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
