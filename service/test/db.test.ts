// The SQL layer under both stores: all or nothing, and as if alone under concurrency.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { numberPlaceholders, openDatabase, type DB, type Queryable } from '../src/db';
import { onPostgres } from './helpers';
import { freshPostgresUrl, withClient } from './postgresDatabase';

let db: DB;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-db-'));
before(async () => {
  db = await openDatabase(onPostgres() ? await freshPostgresUrl() : path.join(dir, 'db.sqlite'));
  await db.run('CREATE TABLE counters (name TEXT PRIMARY KEY, n INTEGER NOT NULL)');
});
after(async () => {
  await db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const value = async (name: string) =>
  (await db.get<{ n: number }>('SELECT n FROM counters WHERE name = ?', name))?.n;

describe('transactions', () => {
  it('keep a read asked outside a transaction out of it while it is open', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const open = db.transaction(async (tx) => {
      await tx.run('INSERT INTO counters (name, n) VALUES (?, ?)', 'uncommitted', 1);
      await held;
      throw new Error('rolled back');
    });
    await new Promise((r) => setTimeout(r, 20));
    const read = value('uncommitted');
    release();
    await assert.rejects(open, /rolled back/);
    assert.equal(await read, undefined);
  });

  it('keep nothing of a transaction that throws, nested ones included', async () => {
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO counters (name, n) VALUES (?, ?)', 'lost', 1);
        await tx.transaction((inner) =>
          inner.run('UPDATE counters SET n = 2 WHERE name = ?', 'lost'),
        );
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.equal(await value('lost'), undefined);
  });

  it('lose no update when forty read-modify-writes run at once', async () => {
    await db.run('INSERT INTO counters (name, n) VALUES (?, 0)', 'shared');
    await Promise.all(
      Array.from({ length: 40 }, () =>
        db.transaction(async (tx) => {
          const n = (await tx.get<{ n: number }>(
            'SELECT n FROM counters WHERE name = ?',
            'shared',
          ))!.n;
          await tx.run('UPDATE counters SET n = ? WHERE name = ?', n + 1, 'shared');
        }),
      ),
    );
    assert.equal(await value('shared'), 40);
  });

  it('let one holder of a key at a time count under its lock', async () => {
    await db.run('INSERT INTO counters (name, n) VALUES (?, 0)', 'locked');
    const taken = await Promise.all(
      Array.from({ length: 30 }, () =>
        db.locked('counter', async (tx) => {
          const n = (await tx.get<{ n: number }>(
            'SELECT n FROM counters WHERE name = ?',
            'locked',
          ))!.n;
          if (n >= 10) return false;
          await tx.run('UPDATE counters SET n = ? WHERE name = ?', n + 1, 'locked');
          return true;
        }),
      ),
    );
    assert.deepEqual([taken.filter(Boolean).length, await value('locked')], [10, 10]);
  });
});

describe('the text sent to each store', () => {
  it('answers counts and new ids as numbers', async () => {
    const id = await db.insert(
      'INSERT INTO attempts (bucket, key, at) VALUES (?, ?, ?)',
      'test',
      'k',
      Date.now(),
    );
    assert.equal(typeof id, 'number');
    const row = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM attempts WHERE bucket = 'test'",
    );
    assert.equal(row?.n, 1);
  });

  it('numbers placeholders for PostgreSQL and leaves quoted text alone', () => {
    assert.equal(
      numberPlaceholders("SELECT ? AS a, '?' AS b, 'it''s ?' AS c WHERE x = ? AND y = ?"),
      "SELECT $1 AS a, '?' AS b, 'it''s ?' AS c WHERE x = $2 AND y = $3",
    );
  });
});

describe('statements asked at once', () => {
  it('answers each of many with its own result, those that fail alongside those that do not', async () => {
    const answers = await Promise.allSettled(
      Array.from({ length: 300 }, (_, i) =>
        i % 7 === 3
          ? db.get('SELECT n FROM no_such_table WHERE name = ?', `x${i}`)
          : db.get<{ v: string }>('SELECT ? AS v', `value ${i}`),
      ),
    );
    const wrong = answers.flatMap((a, i) => {
      const expected = i % 7 === 3 ? 'rejected' : `value ${i}`;
      const got = a.status === 'rejected' ? 'rejected' : (a.value as { v: string }).v;
      return got === expected ? [] : [`${i}: ${got}`];
    });
    assert.deepEqual(wrong, []);
  });
});

describe(
  'prepared statements on PostgreSQL',
  { skip: !onPostgres() && 'PostgreSQL run only' },
  () => {
    // Another instance, as a plain connection to the same database.
    const other = <T>(fn: (c: pg.Client) => Promise<T>): Promise<T> => withClient(url, fn);
    let url: string;
    let own: DB;
    before(async () => {
      url = await freshPostgresUrl();
      own = await openDatabase(url);
      await own.run('CREATE TABLE wide (id INTEGER PRIMARY KEY, a TEXT NOT NULL)');
      await own.run("INSERT INTO wide (id, a) VALUES (?, 'first')", 1);
    });
    after(() => own?.close());

    // Enough at once, in and out of transactions, to prepare it on every connection.
    const readAll = () =>
      Promise.all(
        Array.from({ length: 40 }, (_, i) => {
          const read = (q: Queryable) =>
            q.get<Record<string, unknown>>('SELECT * FROM wide WHERE id = ?', 1);
          return i % 2 ? read(own) : own.transaction(read);
        }),
      );

    it('still answers a statement whose table another instance has given a column', async () => {
      await readAll();
      await other((c) => c.query("ALTER TABLE wide ADD COLUMN b TEXT NOT NULL DEFAULT 'added'"));
      for (const row of await readAll()) assert.deepEqual(row, { id: 1, a: 'first', b: 'added' });
    });

    it('opens its connections again after the server has ended them', async () => {
      await readAll();
      await other((c) =>
        c.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
        ),
      );
      // The server's notice of the end reaches the connections first.
      await new Promise((r) => setTimeout(r, 300));
      for (const row of await readAll()) assert.equal(row?.a, 'first');
    });
  },
);

describe(
  'a lock asked inside a transaction on PostgreSQL',
  // On SQLite every transaction runs alone: no other one can wait for a lock there.
  { skip: !onPostgres() && 'PostgreSQL run only' },
  () => {
    const waitingForALock = async () =>
      (await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      ))!.n > 0;

    it('is held until that transaction ends, for another holder of another lock', async () => {
      await db.run('INSERT INTO counters (name, n) VALUES (?, 0)', 'nested');
      const bump = (tx: Queryable) =>
        tx.locked('nested counter', async (inner) => {
          const n = (await inner.get<{ n: number }>(
            'SELECT n FROM counters WHERE name = ?',
            'nested',
          ))!.n;
          await inner.run('UPDATE counters SET n = ? WHERE name = ?', n + 1, 'nested');
        });
      // Two requests, each under a lock of its own, bump one counter under its lock, as the
      // sign-in counts several bounds in one transaction.
      let second: Promise<void> | undefined;
      let secondDone = false;
      await db.locked('first request', async (tx) => {
        await bump(tx);
        second = db.locked('second request', bump).then(() => void (secondDone = true));
        // Ends once the other waits, for the counter's lock or for this one's row.
        const deadline = Date.now() + 5000;
        while (!secondDone && !(await waitingForALock())) {
          assert.ok(Date.now() < deadline, 'the second request neither waited nor ended');
          await new Promise((r) => setTimeout(r, 10));
        }
      });
      await second;
      assert.equal(await value('nested'), 2);
    });
  },
);
