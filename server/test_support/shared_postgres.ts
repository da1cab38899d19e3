import type { TestProject } from 'vitest/node';
import { TestPostgresServer } from '../db/sql/testing/postgres_server';
import { TrackingDatabase } from '../db/tracking_database';
import { seedDemoFleet } from '../seed/demo_seed';
import { TEST_NOW } from './test_server';
import { SEEDED_TEMPLATE } from './test_store';

/**
 * The global setup of the tests on PostgreSQL: one server for the whole run, started before
 * the first worker and stopped by its pid after the last file, whose URL every worker reads
 * (test_store.ts). Each test server gets a database of its own on it, which costs far less
 * than a server of its own, and the demo fleet is seeded once, into the template those copy.
 */
export default async function startSharedPostgres(
  project: TestProject,
): Promise<() => Promise<void>> {
  const server = await TestPostgresServer.start();
  try {
    await seedTemplate(await server.createDatabase(SEEDED_TEMPLATE), project);
  } catch (error) {
    await server.stop();
    throw error;
  }
  project.provide('sharedPostgresUrl', server.url);
  return () => server.stop();
}

/**
 * Seeds as a test server seeds its store (its tracker secrets go to no file without one), with
 * the password hash cost the workers have: this process has not the project's environment.
 */
async function seedTemplate(url: string, project: TestProject): Promise<void> {
  const costVariable = 'TRACKING_PASSWORD_HASH_COST';
  const ownCost = process.env[costVariable];
  process.env[costVariable] = project.config.env[costVariable];
  const seeded = await TrackingDatabase.connect(url);
  try {
    await seedDemoFleet(seeded, TEST_NOW);
  } finally {
    await seeded.close();
    if (ownCost === undefined) delete process.env[costVariable];
    else process.env[costVariable] = ownCost;
  }
}
