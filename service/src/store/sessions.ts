// Sessions and the devices that signed into an account, kept as hashes of their tokens.
import { randomToken, sha256 } from '../auth';
import type { Queryable } from '../db';
import { LIMITS } from '../limits';

const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

export async function issueSession(db: Queryable, accountId: number): Promise<string> {
  const token = randomToken();
  await db.run(
    "INSERT INTO tokens (hash, account_id, purpose, expires_at) VALUES (?, ?, 'session', ?)",
    sha256(token),
    accountId,
    Date.now() + SESSION_TTL_MS,
  );
  return token;
}

/**
 * Marks a device as one that signed into the account: the token goes back to the app, which keeps
 * it and sends it with its next sign-ins. The one it came with (if any) is replaced; the account
 * keeps its latest few.
 */
export async function issueDevice(
  db: Queryable,
  accountId: number,
  replacing?: string,
): Promise<string> {
  const token = randomToken();
  await db.transaction(async (tx) => {
    if (replacing) await tx.run('DELETE FROM devices WHERE hash = ?', replacing);
    await tx.run(
      'INSERT INTO devices (hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      sha256(token),
      accountId,
      Date.now(),
      Date.now() + LIMITS.deviceTtlMs,
    );
    await tx.run(
      `DELETE FROM devices WHERE account_id = ? AND hash NOT IN (SELECT hash FROM devices
       WHERE account_id = ? ORDER BY created_at DESC, hash LIMIT ?)`,
      accountId,
      accountId,
      LIMITS.devicesPerAccount,
    );
  });
  return token;
}

/** The stored key of a device token that signed into this account before, or undefined. */
export async function knownDevice(
  db: Queryable,
  token: string | undefined,
  accountId: number,
): Promise<string | undefined> {
  if (!token || !/^[A-Za-z0-9_-]{20,200}$/.test(token)) return undefined;
  const hash = sha256(token);
  const row = await db.get<{ hash: string }>(
    'SELECT hash FROM devices WHERE hash = ? AND account_id = ? AND expires_at > ?',
    hash,
    accountId,
    Date.now(),
  );
  return row?.hash;
}

/** Drops expired sessions, codes and devices, and codes or links already used. */
export async function purgeTokens(db: Queryable): Promise<number> {
  await db.run('DELETE FROM devices WHERE expires_at <= ?', Date.now());
  return db.run('DELETE FROM tokens WHERE expires_at <= ? OR used_at IS NOT NULL', Date.now());
}
