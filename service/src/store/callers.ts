// Who calls: the live session of a token's hash, alone or with one value read for its account.
import type { Param, Queryable } from '../db';

type Kind = 'STUDENT' | 'COMPANY';

// The live session of a token's hash, at a time.
const SESSION = `SELECT a.id, a.kind FROM tokens t JOIN accounts a ON a.id = t.account_id
   WHERE t.hash = ? AND t.purpose = 'session' AND t.expires_at > ?`;

export function sessionAccount(db: Queryable, hash: string) {
  return db.get<{ id: number; kind: Kind }>(SESSION, hash, Date.now());
}

// The statement for each value asked with the session: the same few texts, built once.
const withValue = new Map<string, string>();

/**
 * The session's account and one value read for it in the same statement: `value` is a scalar
 * subquery naming the account as `caller.id`, its own placeholders filled by `params`.
 */
export function sessionAccountWith<T>(db: Queryable, hash: string, value: string, params: Param[]) {
  let sql = withValue.get(value);
  if (sql === undefined) {
    sql = `WITH caller AS (${SESSION}) SELECT caller.id, caller.kind, (${value}) AS value FROM caller`;
    withValue.set(value, sql);
  }
  return db.get<{ id: number; kind: Kind; value: T | null }>(sql, hash, Date.now(), ...params);
}

/** Whether a student's address is verified. */
export async function studentVerified(db: Queryable, id: number): Promise<boolean> {
  const row = await db.get<{ email_verified: number }>(
    'SELECT email_verified FROM students WHERE account_id = ?',
    id,
  );
  return row?.email_verified === 1;
}
