// The attempts the limits count, one row each, shared by every instance on the store.
import type { Queryable } from '../db';

/** The attempts of a key in a bucket since a time. */
export async function attemptsSince(
  db: Queryable,
  bucket: string,
  key: string,
  since: number,
): Promise<number> {
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM attempts WHERE bucket = ? AND key = ? AND at > ?',
    bucket,
    key,
    since,
  );
  return row?.n ?? 0;
}

export async function addAttempt(db: Queryable, bucket: string, key: string, at: number) {
  await db.run('INSERT INTO attempts (bucket, key, at) VALUES (?, ?, ?)', bucket, key, at);
}

/** Removes the latest attempt of a key in a bucket. */
export async function dropLatestAttempt(db: Queryable, bucket: string, key: string) {
  await db.run(
    `DELETE FROM attempts WHERE id = (SELECT id FROM attempts WHERE bucket = ? AND key = ?
     ORDER BY at DESC, id DESC LIMIT 1)`,
    bucket,
    key,
  );
}

/** Drops the attempts made at or before a time. */
export async function dropAttemptsUntil(db: Queryable, at: number): Promise<void> {
  await db.run('DELETE FROM attempts WHERE at <= ?', at);
}
