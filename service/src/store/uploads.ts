// The pictures the uploads folder holds: each account's uploads (counted against its bound) and
// the demo pictures, which any account may show.
import type { Queryable } from '../db';

export const storedBytes = async (q: Queryable, accountId: number) =>
  (
    await q.get<{ total: number }>(
      'SELECT COALESCE(SUM(bytes), 0) AS total FROM uploads WHERE account_id = ?',
      accountId,
    )
  )?.total ?? 0;

export async function recordUpload(
  q: Queryable,
  name: string,
  accountId: number,
  bytes: number,
): Promise<void> {
  await q.run(
    'INSERT INTO uploads (name, account_id, bytes, created_at) VALUES (?, ?, ?, ?)',
    name,
    accountId,
    bytes,
    Date.now(),
  );
}

export async function recordDemoPicture(q: Queryable, name: string): Promise<void> {
  await q.run('INSERT INTO demo_pictures (name) VALUES (?)', name);
}

/** The stored picture is one of the account's uploads, or a demo picture. */
export async function mayShowPicture(
  q: Queryable,
  accountId: number,
  name: string,
): Promise<boolean> {
  return (
    (await q.get(
      `SELECT 1 AS one FROM uploads WHERE name = ? AND account_id = ?
       UNION ALL SELECT 1 AS one FROM demo_pictures WHERE name = ?`,
      name,
      accountId,
      name,
    )) !== undefined
  );
}

/** Every picture file the store knows of: the accounts' uploads and the demo pictures. */
export async function recordedPictures(q: Queryable): Promise<string[]> {
  const rows = await q.all<{ name: string }>(
    'SELECT name FROM uploads UNION ALL SELECT name FROM demo_pictures',
  );
  return rows.map((r) => r.name);
}

export async function forgetPicture(q: Queryable, name: string): Promise<void> {
  await q.run('DELETE FROM uploads WHERE name = ?', name);
  await q.run('DELETE FROM demo_pictures WHERE name = ?', name);
}

/** Every picture or logo address a record holds. */
export async function pictureReferences(q: Queryable): Promise<string[]> {
  const refs: string[] = [];
  for (const query of [
    'SELECT picture AS ref FROM students WHERE picture IS NOT NULL',
    'SELECT picture AS ref FROM companies WHERE picture IS NOT NULL',
    'SELECT picture AS ref FROM groups WHERE picture IS NOT NULL',
    'SELECT logo AS ref FROM entries WHERE logo IS NOT NULL',
  ]) {
    for (const { ref } of await q.all<{ ref: string }>(query)) refs.push(ref);
  }
  return refs;
}
