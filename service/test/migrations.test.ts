// The schema steps on each store: an empty database, a current one (made by the steps as they were
// released) and one half-way all end on the same schema, and what a database holds is kept.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase, type DB } from '../src/db';
import { migrations } from '../src/migrations';
import { releasedSteps } from './fixtures/releasedSteps';
import { onPostgres } from './helpers';
import { freshPostgresUrl, withClient } from './postgresDatabase';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-migrations-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));
let made = 0;

/** A database of the run's store that the released steps up to `version` made, and its location. */
async function released(version: number): Promise<string> {
  if (onPostgres()) {
    const url = await freshPostgresUrl();
    await withClient(url, async (c) => {
      for (const step of releasedSteps.slice(0, version)) await c.query(step.postgres);
      await c.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      await c.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
    });
    return url;
  }
  const file = path.join(dir, `db${++made}.sqlite`);
  const db = new Database(file);
  for (const step of releasedSteps.slice(0, version)) db.exec(step.sqlite);
  db.pragma(`user_version = ${version}`);
  db.close();
  return file;
}

const fresh = async () =>
  onPostgres() ? freshPostgresUrl() : path.join(dir, `db${++made}.sqlite`);

// SQL text as either form writes it: no quotes around names, no blanks, one case.
const flat = (v: string | null) => (v ?? '').replace(/["\s]/g, '').toLowerCase();

/** The CHECK expressions of a table's text, each as flat text. */
function checks(text: string): string[] {
  const found: string[] = [];
  const t = flat(text);
  for (let at = t.indexOf('check('); at >= 0; at = t.indexOf('check(', at + 1)) {
    let depth = 0;
    let end = at + 5;
    do {
      if (t[end] === '(') depth++;
      if (t[end] === ')') depth--;
      end++;
    } while (depth > 0);
    found.push(t.slice(at, end));
  }
  return found.sort();
}

/** What a database's schema is, in a form both the step texts and the builder's give alike. */
async function schemaOf(db: DB): Promise<unknown> {
  if (db.dialect === 'postgres') {
    return {
      columns: await db.all(
        `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity,
           identity_generation FROM information_schema.columns WHERE table_schema = current_schema()
         ORDER BY table_name, ordinal_position`,
      ),
      constraints: await db.all(
        `SELECT conrelid::regclass::text AS on_table, conname, pg_get_constraintdef(oid) AS def
         FROM pg_constraint WHERE connamespace = current_schema()::regnamespace
         ORDER BY on_table, conname`,
      ),
      indexes: await db.all(
        `SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema()
         ORDER BY indexname`,
      ),
    };
  }
  const tables = await db.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const out: Record<string, unknown> = {};
  for (const t of tables) {
    const indexes = await db.all<{ name: string; unique: number; origin: string; partial: number }>(
      `SELECT name, "unique", origin, partial FROM pragma_index_list('${t.name}') ORDER BY name`,
    );
    out[t.name] = {
      columns: (
        await db.all<{
          name: string;
          type: string;
          notnull: number;
          dflt_value: string;
          pk: number;
        }>(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${t.name}')`)
      ).map((c) => ({ ...c, type: c.type.toLowerCase() })),
      keys: await db.all(
        `SELECT "from", "table", "to", on_update, on_delete FROM pragma_foreign_key_list('${t.name}')
         ORDER BY "from"`,
      ),
      checks: checks(t.sql),
      indexes: await Promise.all(
        indexes.map(async (i) => ({
          ...i,
          columns: await db.all(`SELECT name FROM pragma_index_info('${i.name}') ORDER BY seqno`),
          text: flat(
            (
              await db.get<{ sql: string | null }>(
                'SELECT sql FROM sqlite_master WHERE name = ?',
                i.name,
              )
            )?.sql ?? null,
          ),
        })),
      ),
    };
  }
  return out;
}

async function opened<T>(location: string, fn: (db: DB) => Promise<T>): Promise<T> {
  const db = await openDatabase(location);
  try {
    return await fn(db);
  } finally {
    await db.close();
  }
}

const version = (db: DB) =>
  db.dialect === 'postgres'
    ? db.get<{ version: number }>('SELECT version FROM schema_version').then((r) => r?.version)
    : db.get<{ user_version: number }>('PRAGMA user_version').then((r) => r?.user_version);

describe(`schema steps (${onPostgres() ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('brings an empty, a current and a half-way database to one schema, once', async () => {
    const want = await opened(await fresh(), schemaOf);
    for (const from of [releasedSteps.length, 3, 1]) {
      const location = await released(from);
      const got = await opened(location, async (db) => {
        assert.equal(await version(db), migrations.length, `from ${from}`);
        return schemaOf(db);
      });
      assert.deepEqual(got, want, `from ${from}`);
    }
  });

  it('applies no step again to a current database, and keeps what it holds', async () => {
    const location = await released(releasedSteps.length);
    const insert =
      "INSERT INTO accounts (kind, email, password_hash, created_at) VALUES ('COMPANY', 'kept@example.test', 'h', 'now')";
    if (onPostgres()) await withClient(location, (c) => c.query(insert));
    else {
      const db = new Database(location);
      db.exec(insert);
      db.close();
    }
    for (let round = 0; round < 2; round++) {
      await opened(location, async (db) => {
        assert.equal(await version(db), migrations.length);
        assert.deepEqual(await db.all('SELECT email FROM accounts'), [
          { email: 'kept@example.test' },
        ]);
      });
    }
  });
});
