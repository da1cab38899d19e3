import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // A suite hashes hundreds of passwords; at the production cost a loaded machine takes
    // seconds for each file that logs in.
    env: { TRACKING_PASSWORD_HASH_COST: '4' },
  },
});
