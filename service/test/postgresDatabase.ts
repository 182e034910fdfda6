import crypto from 'node:crypto';
import pg from 'pg';

// One admin pool per test process; its idle connections do not keep the process alive.
let admin: pg.Pool | undefined;
let created = 0;

function adminPool(url: string): pg.Pool {
  if (!admin) {
    const pool = new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
    // An idle connection cut by the server must not crash the tests; the next query reports it.
    pool.on('error', () => {});
    process.once('beforeExit', () => void pool.end());
    admin = pool;
  }
  return admin;
}

/** One plain connection to a database, for the time of `fn`: another client of the store. */
export async function withClient<T>(
  url: string,
  fn: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the run's cluster (TEST_POSTGRES_URL), as a URL with the same credentials. */
export async function freshPostgresUrl(): Promise<string> {
  const base = process.env.TEST_POSTGRES_URL;
  if (!base) {
    throw new Error(
      'TEST_POSTGRES_URL is not set: run the tests through `node scripts/postgres.mjs -- ...`',
    );
  }
  created += 1;
  const name = `test_${created}_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  await adminPool(base).query(`CREATE DATABASE "${name}"`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}
