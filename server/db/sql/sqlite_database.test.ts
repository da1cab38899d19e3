import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LockOutsideTransactionError } from './sql_session';
import { OutsideTransactionError, SqliteDatabase } from './sqlite_database';

let database: SqliteDatabase;
beforeEach(async () => {
  database = new SqliteDatabase(new Database(':memory:'));
  await database.exec('CREATE TABLE t (n INTEGER NOT NULL)');
});
afterEach(() => database.close());

const values = async (): Promise<number[]> =>
  (await database.all<{ n: number }>('SELECT n FROM t ORDER BY rowid')).map((row) => row.n);

/** A promise and the function that resolves it, to hold a transaction open at a chosen point. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('SqliteDatabase', () => {
  it('lets a statement from elsewhere wait for the open transaction, then see it whole', async () => {
    const hold = gate();
    const writing = database.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (?)', [1]);
      await hold.opened;
      await tx.run('INSERT INTO t (n) VALUES (?)', [2]);
    });
    await Promise.resolve();
    const read = values();
    hold.open();
    await writing;
    expect(await read).toEqual([1, 2]);
  });

  it('runs queued transactions one after the other, never interleaved', async () => {
    const order: string[] = [];
    const step = (name: string) =>
      database.transaction(async (tx) => {
        order.push(`${name} begins`);
        await tx.run('INSERT INTO t (n) VALUES (?)', [order.length]);
        await new Promise((resolve) => setTimeout(resolve, 1));
        order.push(`${name} ends`);
      });
    await Promise.all([step('a'), step('b')]);
    expect(order).toEqual(['a begins', 'a ends', 'b begins', 'b ends']);
  });

  it.each([
    ['work that throws', async () => Promise.reject(new Error('boom'))],
    [
      'a nested transaction that throws',
      async (tx: Parameters<Parameters<SqliteDatabase['transaction']>[0]>[0]) =>
        tx.transaction(() => Promise.reject(new Error('boom'))),
    ],
  ])('rolls back everything on %s and passes its error on', async (_case, fail) => {
    const failing = database.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (?)', [1]);
      await fail(tx);
    });
    await expect(failing).rejects.toThrow('boom');
    expect(await values()).toEqual([]);
    await database.run('INSERT INTO t (n) VALUES (?)', [3]);
    expect(await values()).toEqual([3]);
  });

  it('refuses a statement on the outer database from inside a transaction, instead of waiting on itself', async () => {
    const misused = database.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (?)', [1]);
      await database.run('INSERT INTO t (n) VALUES (?)', [2]);
    });
    await expect(misused).rejects.toBeInstanceOf(OutsideTransactionError);
    expect(await values()).toEqual([]);
  });

  it('locks a key inside a transaction at once, which holds the file already, and refuses one outside', async () => {
    await database.transaction(async (tx) => {
      await tx.lockKey('operator:1');
      await tx.run('INSERT INTO t (n) VALUES (?)', [1]);
    });
    expect(await values()).toEqual([1]);
    await expect(database.lockKey('operator:1')).rejects.toBeInstanceOf(
      LockOutsideTransactionError,
    );
  });

  it('counts the rows a statement changed', async () => {
    await database.exec('INSERT INTO t (n) VALUES (1); INSERT INTO t (n) VALUES (2);');
    expect(await database.run('UPDATE t SET n = n + 1')).toEqual({ changes: 2 });
    expect(await database.get('SELECT n FROM t WHERE n > ?', [10])).toBeUndefined();
  });
});
