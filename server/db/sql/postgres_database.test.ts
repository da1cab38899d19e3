import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freeLoopbackPort } from '../../http/listen_host';
import { PostgresDatabase } from './postgres_database';
import { toPostgresPlaceholders } from './postgres_statements';
import { LockOutsideTransactionError, type SqlSession } from './sql_session';
import { TestPostgresServer } from './testing/postgres_server';

let server: TestPostgresServer;
let db: PostgresDatabase;

beforeAll(async () => {
  server = await TestPostgresServer.start();
  db = await PostgresDatabase.open(server.url);
}, 120_000);
afterAll(async () => {
  await db?.close();
  await server?.stop();
});

describe('placeholders', () => {
  it.each([
    ['SELECT ? + ?', 'SELECT $1 + $2'],
    ["SELECT '?', ?", "SELECT '?', $1"],
    ["SELECT 'it''s ?' || ?", "SELECT 'it''s ?' || $1"],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1'],
    ['SELECT ? -- which bus?\n, ?', 'SELECT $1 -- which bus?\n, $2'],
    ['SELECT /* ? */ ?', 'SELECT /* ? */ $1'],
  ])('%j becomes %j', (sql, expected) => {
    expect(toPostgresPlaceholders(sql)).toBe(expected);
  });

  it('binds values in order and leaves a quoted ? as text', async () => {
    const sql = "SELECT ? AS first, '?' AS mark, ? AS second";
    expect(await db.get(sql, ['a', 'b'])).toEqual({ first: 'a', mark: '?', second: 'b' });
    expect(await db.get(sql, ['c', 'd'])).toEqual({ first: 'c', mark: '?', second: 'd' });
  });
});

describe('values', () => {
  it.each([
    ['count(*)', 'SELECT count(*) AS n FROM (VALUES (1), (2)) AS v', [], 2],
    ['a BIGINT', 'SELECT 9007199254740991::bigint AS n', [], 9007199254740991],
    ['a bigint parameter', 'SELECT ?::bigint AS n', [5n], 5],
    ['an INTEGER', 'SELECT 7::integer AS n', [], 7],
  ])('%s comes back as a number', async (_, sql, params, expected) => {
    expect(await db.get(sql, params)).toEqual({ n: expected });
  });

  it('refuses an integer a number cannot hold exactly, and leaves pg’s own types alone', async () => {
    await expect(db.get('SELECT 9007199254740993::bigint AS n')).rejects.toThrow(/too large/);
    expect(pg.types.getTypeParser(pg.types.builtins.INT8)('5')).toBe('5');
  });

  it('gives BYTEA back as the bytes it was given', async () => {
    const bytes = Buffer.from([0, 1, 39, 63, 254, 255]);
    const row = await db.get<{ bytes: Buffer }>('SELECT ?::bytea AS bytes', [bytes]);
    expect(Buffer.isBuffer(row!.bytes) && row!.bytes.equals(bytes)).toBe(true);
  });
});

describe('statements on a table', () => {
  let url: string;
  let store: PostgresDatabase;
  let count = 0;

  beforeEach(async () => {
    url = await server.createDatabase(`notes_${++count}`);
    store = await PostgresDatabase.open(url);
    await store.exec(
      `CREATE TABLE notes (id BIGINT PRIMARY KEY, body TEXT NOT NULL);
       INSERT INTO notes VALUES (1, 'a'), (2, 'b'), (3, 'c');`,
    );
  });
  afterEach(() => store.close());

  const bodies = async (session: SqlSession = store): Promise<string[]> =>
    (await session.all<{ body: string }>('SELECT body FROM notes ORDER BY id')).map(
      (row) => row.body,
    );

  it.each([
    ['an update of two rows', 'UPDATE notes SET body = ? WHERE id <= 2', ['x'], 2],
    [
      'an insert that conflicts',
      'INSERT INTO notes VALUES (1, ?) ON CONFLICT DO NOTHING',
      ['y'],
      0,
    ],
    ['a delete of every row', 'DELETE FROM notes', [], 3],
  ])('run counts the rows of %s', async (_, sql, params, changes) => {
    expect(await store.run(sql, params)).toEqual({ changes });
  });

  it('answers the first row from get, or undefined when there is none', async () => {
    expect(await store.get('SELECT body FROM notes ORDER BY id')).toEqual({ body: 'a' });
    expect(await store.get('SELECT body FROM notes WHERE id = ?', [9])).toBeUndefined();
  });

  it.each([[{}], [{ prepareStatements: false }]])(
    'runs a script of several statements by exec, one statement by run (opened with %o)',
    async (options) => {
      const opened = await PostgresDatabase.open(url, options);
      await opened.exec("INSERT INTO notes VALUES (4, 'd'); DELETE FROM notes WHERE id = 1;");
      const twoStatements = opened.run("INSERT INTO notes VALUES (5, 'e'); SELECT 1");
      await expect(twoStatements).rejects.toThrow(/multiple commands/);
      await opened.close();
      expect(await bodies()).toEqual(['b', 'c', 'd']);
    },
  );

  it('commits a transaction, which no other connection sees before it ends', async () => {
    const answer = await store.transaction(async (tx) => {
      await tx.run('UPDATE notes SET body = ? WHERE id = 1', ['changed']);
      expect(await bodies()).toEqual(['a', 'b', 'c']);
      expect(await bodies(tx)).toEqual(['changed', 'b', 'c']);
      return 42;
    });
    expect(answer).toBe(42);
    expect(await bodies()).toEqual(['changed', 'b', 'c']);
  });

  it('rolls back a transaction whose work throws and passes the error on as it was', async () => {
    const failure = new Error('the work failed');
    const work = store.transaction(async (tx) => {
      await tx.run('DELETE FROM notes');
      throw failure;
    });
    await expect(work).rejects.toBe(failure);
    expect(await bodies()).toEqual(['a', 'b', 'c']);
  });

  it('runs a transaction inside another as part of it, rolled back with it', async () => {
    const failure = new Error('the outer work failed');
    const work = store.transaction(async (tx) => {
      await tx.run('DELETE FROM notes WHERE id = 1');
      await tx.transaction((inner) => inner.run('DELETE FROM notes WHERE id = 2'));
      expect(await bodies(tx)).toEqual(['c']);
      throw failure;
    });
    await expect(work).rejects.toBe(failure);
    expect(await bodies()).toEqual(['a', 'b', 'c']);
  });

  it('refuses a statement on a transaction’s session after its end', async () => {
    const session = await store.transaction(async (tx) => tx);
    await expect(session.run('DELETE FROM notes')).rejects.toThrow(/after the end/);
    expect(await bodies()).toEqual(['a', 'b', 'c']);
  });
});

describe('locked keys', () => {
  /** Transactions waiting for a key another holds. */
  async function waitingForKeys(): Promise<number> {
    const row = await db.get<{ n: number }>(
      "SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event = 'advisory'",
    );
    return row!.n;
  }

  it('holds a key until its transaction ends: another locking it waits, one locking another not', async () => {
    let end!: () => void;
    const ending = new Promise<void>((resolve) => (end = resolve));
    const order: string[] = [];
    const holder = db.transaction(async (tx) => {
      await tx.lockKey('operator:1');
      order.push('holds 1');
      await ending;
      order.push('ends');
    });
    await expect.poll(() => order.length, { timeout: 30_000 }).toBe(1);
    const sameKey = db.transaction(async (tx) => {
      await tx.lockKey('operator:1');
      order.push('takes 1');
    });
    await expect.poll(waitingForKeys, { timeout: 30_000 }).toBe(1);
    await db.transaction(async (tx) => {
      await tx.lockKey('operator:2');
      order.push('takes 2');
    });
    end();
    await Promise.all([holder, sameKey]);
    expect(order).toEqual(['holds 1', 'takes 2', 'ends', 'takes 1']);
  }, 60_000);

  it('refuses a key outside a transaction, where nothing would hold it', async () => {
    await expect(db.lockKey('operator:1')).rejects.toBeInstanceOf(LockOutsideTransactionError);
  });
});

describe('prepared statements', () => {
  const PREPARED = 'SELECT count(*) AS n FROM pg_prepared_statements WHERE statement = ?';
  const PROBE = 'SELECT ? AS probe';

  it.each([
    [{}, 1],
    [{ prepareStatements: false }, 0],
  ])(
    'opened with %o, a connection holds %i prepared copy of a statement it ran',
    async (options, held) => {
      const single = await PostgresDatabase.open(server.url, { ...options, max: 1 });
      await single.get(PROBE, ['first']);
      await single.get(PROBE, ['again']);
      const own = await single.get(PREPARED, [toPostgresPlaceholders(PROBE)]);
      await single.close();
      expect(own).toEqual({ n: held });
    },
  );
});

describe('connections', () => {
  it('drops a connection that broke in a transaction, and the next query gets a new one', async () => {
    const single = await PostgresDatabase.open(server.url, { max: 1 });
    const work = single.transaction((tx) =>
      tx.get('SELECT pg_terminate_backend(pg_backend_pid())'),
    );
    await expect(work).rejects.toThrow();
    expect(await single.get('SELECT 1 AS one')).toEqual({ one: 1 });
    await single.close();
  });

  it('logs a lost idle connection once, without the password, and carries on', async () => {
    const lines: string[] = [];
    let logged!: () => void;
    const loggedOnce = new Promise<void>((resolve) => (logged = resolve));
    const pooled = await PostgresDatabase.open(server.url, {
      max: 1,
      log: (line) => {
        lines.push(line);
        logged();
      },
    });
    const idle = await pooled.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    await db.get('SELECT pg_terminate_backend(?)', [idle!.pid]);
    await loggedOnce;
    expect(lines).toEqual([
      expect.stringContaining(
        `lost an idle connection to postgres://tracking@127.0.0.1:${server.port}/tracking`,
      ),
    ]);
    expect(lines[0]).not.toContain(server.password);
    expect(await pooled.get('SELECT 1 AS one')).toEqual({ one: 1 });
    await pooled.close();
  });

  it('has closed its connections when close resolves, and takes no more statements', async () => {
    const closing = await PostgresDatabase.open(server.url);
    const own = await closing.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    await closing.close();
    const left = 'SELECT count(*) AS n FROM pg_stat_activity WHERE pid = ?';
    expect(await db.get(left, [own!.pid])).toEqual({ n: 0 });
    await expect(closing.get('SELECT 1')).rejects.toThrow();
  });

  it.each([
    [
      'a wrong password',
      async () => `postgres://tracking:not-it-9@127.0.0.1:${server.port}/tracking`,
    ],
    [
      'no server',
      async () => `postgres://tracking:not-it-9@127.0.0.1:${await freeLoopbackPort()}/x`,
    ],
    ['an unreadable URL', async () => 'postgres://tracking:not-it-9@127.0.0.1:port/tracking'],
  ])('fails to open with %s, saying where but not the password', async (_, url) => {
    const opening = PostgresDatabase.open(await url());
    await expect(opening).rejects.toThrow(/PostgreSQL/);
    const message = await opening.catch((error: Error) => error.message);
    expect(message).not.toContain('not-it-9');
  });
});
