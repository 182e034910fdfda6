import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { freshPostgresUrl, withClient } from './postgresDatabase';

const clusterUrl = process.env.TEST_POSTGRES_URL ?? '';
const skip = clusterUrl ? false : 'no TEST_POSTGRES_URL: run through scripts/postgres.mjs';

describe('the private PostgreSQL cluster', { skip }, () => {
  test('every fresh database is a separate, empty, writable one', async () => {
    const urls = await Promise.all([freshPostgresUrl(), freshPostgresUrl()]);
    assert.notEqual(urls[0], urls[1]);
    for (const url of urls) {
      await withClient(url, async (client) => {
        const { rows } = await client.query<{ db: string; tables: number }>(
          `SELECT current_database() AS db,
                  (SELECT count(*)::int FROM pg_tables WHERE schemaname = 'public') AS tables`,
        );
        assert.deepEqual(rows, [{ db: new URL(url).pathname.slice(1), tables: 0 }]);
      });
    }
    await withClient(urls[0], (client) =>
      client.query('CREATE TABLE probe (id integer PRIMARY KEY); INSERT INTO probe VALUES (1)'),
    );
    const seen = await withClient(urls[1], (client) =>
      client.query<{ probe: string | null }>(`SELECT to_regclass('public.probe')::text AS probe`),
    );
    assert.deepEqual(seen.rows, [{ probe: null }]);
  });

  test('listens on 127.0.0.1 only and wants the password', async () => {
    assert.equal(new URL(clusterUrl).hostname, '127.0.0.1');
    const listen = await withClient(clusterUrl, (client) => client.query('SHOW listen_addresses'));
    assert.deepEqual(listen.rows, [{ listen_addresses: '127.0.0.1' }]);

    const wrong = new URL(clusterUrl);
    wrong.password = 'not-the-password';
    await assert.rejects(
      withClient(wrong.toString(), (client) => client.query('SELECT 1')),
      (error: { code?: string }) => error.code === '28P01',
    );
  });
});
