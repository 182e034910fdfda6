import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, type Transaction } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';
import { migrationStatements } from './migrations';
import {
  isStalePlan,
  MAX_PREPARED,
  MIN_POOL_SIZE,
  postgresConnections,
  type Lanes,
} from './postgres';
import { unusableDatabase } from './startupErrors';

// One SQL layer over two stores: the embedded SQLite file (the default) and PostgreSQL (when the
// service is given a postgres:// address). Queries are written once, with `?` placeholders, in
// the SQL both speak; the few that differ ask `dialect`. Kysely drives the connections: one
// SQLite connection behind a mutex, a pool of PostgreSQL connections, and their transactions; on
// PostgreSQL the statements outside transactions go over a few pipelined connections of their own.
// Both keep each statement prepared once per connection: the service asks the same few again and
// again, and PostgreSQL would otherwise plan each one anew, which takes longer than running it.

export type Dialect = 'sqlite' | 'postgres';
export type Param = string | number | null;

export interface Queryable {
  readonly dialect: Dialect;
  get<T>(text: string, ...params: Param[]): Promise<T | undefined>;
  all<T>(text: string, ...params: Param[]): Promise<T[]>;
  /** Runs a write; resolves to the number of rows it changed. */
  run(text: string, ...params: Param[]): Promise<number>;
  /** Runs an INSERT; resolves to the id of the new row. */
  insert(text: string, ...params: Param[]): Promise<number>;
  /**
   * All or nothing, and as if alone: SQLite runs one transaction at a time, PostgreSQL runs them
   * serializable and runs `fn` again when it had to abort one (so `fn` only touches the database).
   * Inside a transaction it joins the one already open.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * A short transaction that holds `key` until it ends, for counters that many instances bump at
   * once: on PostgreSQL an advisory lock, so waiting takers queue instead of aborting.
   */
  locked<T>(key: string, fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

export interface DB extends Queryable {
  close(): Promise<void>;
  /** PostgreSQL only: the pool, for the chat's cross-instance adapter. */
  readonly pool?: pg.Pool;
}

type Executor = Kysely<unknown> | Transaction<unknown>;

// PostgreSQL aborts one of two serializable transactions that collide (40001) or deadlock (40P01).
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 30;

function isRetryable(err: unknown): boolean {
  return RETRYABLE.has((err as { code?: string } | null)?.code ?? '') || isStalePlan(err);
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** `?` placeholders as PostgreSQL numbers them, leaving quoted text alone. */
export function numberPlaceholders(text: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const ch of text) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${++n}` : ch;
  }
  return out;
}

// Texts with their placeholders numbered, kept for the few the service asks again and again.
const numbered = new Map<string, string>();

function postgresText(sql: string): string {
  let t = numbered.get(sql);
  if (t === undefined) {
    t = numberPlaceholders(sql);
    if (numbered.size < MAX_PREPARED) numbered.set(sql, t);
  }
  return t;
}

interface Rows {
  rows: Record<string, unknown>[];
  numAffectedRows?: bigint | number;
}

/**
 * The SQLite file's own statements, for those asked while no transaction is open or waiting: run
 * at once, they cannot fall inside one, and skip the driver's queue (most of a short read's time).
 */
interface SqliteDirect {
  prepare(sql: string): Database.Statement;
  /** Transactions begun and not yet ended, or waiting their turn. */
  transactions: number;
}

class Layer implements Queryable {
  constructor(
    readonly dialect: Dialect,
    private readonly exec: Executor,
    private readonly inTransaction: boolean,
    protected readonly lanes?: Lanes,
    private readonly direct?: SqliteDirect,
  ) {}

  private async query(sql: string, params: Param[]): Promise<Rows> {
    if (this.dialect === 'sqlite') {
      if (this.direct && !this.inTransaction && this.direct.transactions === 0) {
        const stmt = this.direct.prepare(sql);
        if (stmt.reader) return { rows: stmt.all(...params) as Record<string, unknown>[] };
        return { rows: [], numAffectedRows: stmt.run(...params).changes };
      }
      return this.exec.executeQuery<Record<string, unknown>>(CompiledQuery.raw(sql, params));
    }
    const text = postgresText(sql);
    // Out of a transaction, a stale statement is asked again: on its connection it now goes
    // unprepared, and another connection may fail the same way once.
    for (let attempt = 1; ; attempt++) {
      try {
        // A text without values may hold several statements, which a pipeline does not take.
        if (this.lanes && params.length > 0) {
          const r = await this.lanes.query(text, params);
          return { rows: r.rows, numAffectedRows: r.rowCount ?? 0 };
        }
        return await this.exec.executeQuery<Record<string, unknown>>(
          CompiledQuery.raw(text, params),
        );
      } catch (err) {
        if (this.inTransaction || !isStalePlan(err) || attempt >= MAX_ATTEMPTS) throw err;
      }
    }
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async run(sql: string, ...params: Param[]): Promise<number> {
    return Number((await this.query(sql, params)).numAffectedRows ?? 0);
  }

  async insert(sql: string, ...params: Param[]): Promise<number> {
    const row = (await this.query(`${sql} RETURNING id`, params)).rows[0];
    return Number(row?.id);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    const db = this.exec as Kysely<unknown>;
    if (this.dialect === 'sqlite') {
      if (this.direct) this.direct.transactions++;
      try {
        return await db.transaction().execute((trx) => fn(new Layer(this.dialect, trx, true)));
      } finally {
        if (this.direct) this.direct.transactions--;
      }
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await db
          .transaction()
          .setIsolationLevel('serializable')
          .execute((trx) => fn(new Layer(this.dialect, trx, true)));
      } catch (err) {
        if (!isRetryable(err) || attempt >= MAX_ATTEMPTS) throw err;
        await pause(Math.random() * Math.min(50, 2 * attempt));
      }
    }
  }

  async locked<T>(key: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    if (this.dialect === 'sqlite') return this.transaction(fn);
    const holding = async (tx: Layer) => {
      // Held until the transaction ends.
      await tx.get('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', key);
      return fn(tx);
    };
    if (this.inTransaction) return holding(this);
    const db = this.exec as Kysely<unknown>;
    return db.transaction().execute((trx) => holding(new Layer(this.dialect, trx, true)));
  }
}

class Store extends Layer implements DB {
  constructor(
    dialect: Dialect,
    private readonly kysely: Kysely<unknown>,
    readonly pool?: pg.Pool,
    lanes?: Lanes,
    direct?: SqliteDirect,
  ) {
    super(dialect, kysely, false, lanes, direct);
  }

  async close(): Promise<void> {
    await this.lanes?.end();
    await this.kysely.destroy();
  }
}

function sqliteFile(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // NORMAL in WAL mode keeps every committed transaction across a process crash.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

const DEFAULT_POOL_SIZE = 10;

/**
 * Opens the store at `location` (a SQLite file path, or a postgres:// address) and brings its
 * schema up to date. `poolSize` is the number of PostgreSQL connections it may hold.
 */
export async function openDatabase(
  location: string,
  opts: { poolSize?: number } = {},
): Promise<DB> {
  if (isPostgresUrl(location)) {
    const size = Math.max(MIN_POOL_SIZE, opts.poolSize ?? DEFAULT_POOL_SIZE);
    const { kysely, pool, lanes } = postgresConnections(location, size);
    const store = new Store('postgres', kysely, pool, lanes);
    await migratePostgres(store);
    return store;
  }
  let file: Database.Database | undefined;
  try {
    file = sqliteFile(location);
    migrateSqlite(file);
  } catch (err) {
    file?.close();
    throw unusableDatabase(location, err) ?? err;
  }
  const sqlite = file;
  const statements = new Map<string, Database.Statement>();
  const database = {
    close: () => sqlite.close(),
    prepare: (sql: string) => {
      let s = statements.get(sql);
      if (!s) statements.set(sql, (s = sqlite.prepare(sql)));
      return s;
    },
  };
  const kysely = new Kysely<unknown>({ dialect: new SqliteDialect({ database }) });
  return new Store('sqlite', kysely, undefined, undefined, {
    prepare: database.prepare,
    transactions: 0,
  });
}

// SQLite keeps the schema version in the file's own user_version.
function migrateSqlite(file: Database.Database): void {
  const steps = migrationStatements('sqlite');
  const current = file.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < steps.length; v++) {
    file
      .transaction(() => {
        for (const q of steps[v]) file.prepare(q.sql).run(...(q.parameters as Param[]));
        file.pragma(`user_version = ${v + 1}`);
      })
      .immediate();
  }
}

// Instances that start together take turns: the first applies what is missing, the others see it.
async function migratePostgres(db: Store): Promise<void> {
  const steps = migrationStatements('postgres');
  await db.locked('schema migrations', async (tx) => {
    await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
    if (!row) await tx.run('INSERT INTO schema_version (version) VALUES (0)');
    for (let v = row?.version ?? 0; v < steps.length; v++) {
      for (const q of steps[v]) await tx.run(q.sql, ...(q.parameters as Param[]));
      await tx.run('UPDATE schema_version SET version = ?', v + 1);
    }
  });
}

export function nowIso(): string {
  return new Date().toISOString();
}
