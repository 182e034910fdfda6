import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import net from 'node:net';
import pg from 'pg';

// The connections of one instance to PostgreSQL: every statement with values prepared (named),
// and those outside transactions pipelined over a few connections of their own.

// Each connection keeps its statements until it closes: past this many texts (a query built with
// a varying number of placeholders), the others go unprepared.
export const MAX_PREPARED = 1000;

// A prepared statement whose tables another instance has since changed (a migration adding a
// column under `SELECT *`) fails once per connection; it is then sent unprepared there.
export function isStalePlan(err: unknown): boolean {
  return (err as { routine?: string } | null)?.routine === 'RevalidateCachedQuery';
}

// Counts and sums come back from PostgreSQL as text (64-bit): every number here fits a double.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === PG_INT8 || oid === PG_NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Names for the statements PostgreSQL keeps prepared, one per text: each connection parses a
 * statement once and, after a few runs, plans it once.
 */
class Statements {
  private readonly names = new Map<string, string>();
  // Per connection, the texts whose prepared form went stale there.
  private readonly stale = new WeakMap<pg.ClientBase, Set<string>>();

  async run(client: pg.ClientBase, text: string, values: unknown[]): Promise<pg.QueryResult> {
    // Kysely's own BEGIN and COMMIT have no values; a text without any may hold several statements.
    const name =
      values.length > 0 && !this.stale.get(client)?.has(text) ? this.nameOf(text) : undefined;
    try {
      return await client.query({ name, text, values });
    } catch (err) {
      if (name !== undefined && isStalePlan(err)) {
        let texts = this.stale.get(client);
        if (!texts) this.stale.set(client, (texts = new Set()));
        texts.add(text);
      }
      throw err;
    }
  }

  private nameOf(text: string): string | undefined {
    let name = this.names.get(text);
    if (name === undefined && this.names.size < MAX_PREPARED) {
      this.names.set(text, (name = `s${this.names.size}`));
    }
    return name;
  }
}

/** The pool as Kysely sees it, for transactions: their statements are prepared too. */
function preparingPool(pool: pg.Pool, statements: Statements): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    // Kysely calls it with a text and its values only: it streams no cursor here.
    query: ((text: string, values: unknown[]) =>
      statements.run(client, text, values)) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let w = wrapped.get(client);
      if (!w) wrapped.set(client, (w = wrap(client)));
      return w;
    },
    end: () => pool.end(),
  };
}

/**
 * One connection shared by the statements that run outside a transaction, pipelined: what the
 * requests of one turn of the event loop ask leaves in one write and is answered together, where
 * a connection per statement would cost a write and a read each.
 */
class Lane {
  inFlight = 0;
  private open?: Promise<{ client: pg.Client; socket: net.Socket }>;
  private corked = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly statements: Statements,
  ) {}

  async query(text: string, values: unknown[]): Promise<pg.QueryResult> {
    this.inFlight++;
    try {
      const { client, socket } = await (this.open ??= this.connect());
      if (!this.corked) {
        this.corked = true;
        socket.cork();
        setImmediate(() => {
          this.corked = false;
          socket.uncork();
        });
      }
      return await this.statements.run(client, text, values);
    } finally {
      this.inFlight--;
    }
  }

  private connect() {
    let socket: net.Socket | undefined;
    const client = new pg.Client({
      ...this.config,
      pipeline: true,
      stream: () => (socket = new net.Socket()),
    });
    const opened = client.connect().then(() => ({ client, socket: socket! }));
    // A connection that fails or ends is opened again by the next statement.
    const drop = () => {
      if (this.open === opened) this.open = undefined;
    };
    client.on('error', drop);
    client.on('end', drop);
    opened.catch(drop);
    return opened;
  }

  async end(): Promise<void> {
    const open = this.open;
    this.open = undefined;
    const c = await open?.catch(() => undefined);
    await c?.client.end();
  }
}

export class Lanes {
  private readonly lanes: Lane[];
  private ended = false;

  constructor(config: pg.ClientConfig, statements: Statements, count: number) {
    this.lanes = Array.from({ length: count }, () => new Lane(config, statements));
  }

  /** On the lane with the fewest statements waiting, so that a slow one holds up few others. */
  query(text: string, values: unknown[]): Promise<pg.QueryResult> {
    // A closed store opens no connection again.
    if (this.ended) return Promise.reject(new Error('the store is closed'));
    let best = this.lanes[0];
    for (const l of this.lanes) if (l.inFlight < best.inFlight) best = l;
    return best.query(text, values);
  }

  async end(): Promise<void> {
    this.ended = true;
    await Promise.all(this.lanes.map((l) => l.end()));
  }
}

// The connections of one instance: up to LANES pipelined ones for the statements outside
// transactions (two batch the requests of a turn best here; more spread them thinner), the others
// pooled for transactions and for the chat's cross-instance adapter, which keeps one of them.
const LANES = 2;
export const MIN_POOL_SIZE = 2;

/** The pool (Kysely's, for transactions) and the pipelined connections of `size` in all. */
export function postgresConnections(location: string, size: number) {
  const config = { connectionString: location, types: pgTypes };
  const statements = new Statements();
  // A small pool (a side connection's) keeps its connections for transactions.
  const lanes = Math.min(LANES, size - MIN_POOL_SIZE);
  const pool = new pg.Pool({ ...config, max: size - lanes });
  // An idle connection the server dropped must not take the process down.
  pool.on('error', () => {});
  const kysely = new Kysely<unknown>({
    dialect: new PostgresDialect({ pool: preparingPool(pool, statements) }),
  });
  return {
    pool,
    kysely,
    lanes: lanes > 0 ? new Lanes(config, statements, lanes) : undefined,
  };
}
