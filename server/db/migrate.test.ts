/*
 * Opens a still empty store the way a joining process would and expects the refusal worded for the
 * dialect under test, so one run checks one entry of the table.
 */
import { describe, expect, it } from 'vitest';
import { openTestStore, testStoreDialect } from '../test_support/test_store';

const REFUSAL = {
  sqlite:
    'The database file is missing or not up to date: start one process without --no-seed first.',
  postgres:
    'The PostgreSQL database is empty or not up to date: start one process without --no-seed first.',
};

describe('a store joined as one another process prepared', () => {
  it('is refused while empty, in the words of its kind', async () => {
    const dialect = testStoreDialect();
    await expect(openTestStore(dialect, { prepared: true })).rejects.toThrow(REFUSAL[dialect]);
  });
});
