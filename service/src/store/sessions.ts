// Sessions and the devices that signed into an account, kept as hashes of their tokens.
import { normaliseCode, randomToken, RESET_TTL_MS, resetCode, sha256, type Kind } from '../auth';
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

/** Ends one session (sign-out). */
export async function endSession(db: Queryable, hash: string): Promise<void> {
  await db.run("DELETE FROM tokens WHERE hash = ? AND purpose = 'session'", hash);
}

/**
 * A new password ends the sessions opened with the old one, and what devices that used it were
 * allowed.
 */
export async function endSessionsAndDevices(db: Queryable, accountId: number): Promise<void> {
  await db.run("DELETE FROM tokens WHERE account_id = ? AND purpose = 'session'", accountId);
  await db.run('DELETE FROM devices WHERE account_id = ?', accountId);
}

/**
 * A reset code for the account, mailed by the caller, beside its live ones: each stays valid until
 * it expires or is used, so that a request nobody else can read never spoils the code the owner
 * holds. The code alone names the account, so it is unique (a clash is a 2^-40 chance).
 */
export async function issueResetCode(tx: Queryable, accountId: number): Promise<string> {
  let code = resetCode();
  while (await tx.get('SELECT 1 AS one FROM tokens WHERE hash = ?', sha256(normaliseCode(code)))) {
    code = resetCode();
  }
  await tx.run(
    "INSERT INTO tokens (hash, account_id, purpose, expires_at) VALUES (?, ?, 'reset', ?)",
    sha256(normaliseCode(code)),
    accountId,
    Date.now() + RESET_TTL_MS,
  );
  return code;
}

/** The account of a live, unused reset code (its stored hash), or undefined. */
export function resetCodeOwner(db: Queryable, hash: string) {
  return db.get<{ account_id: number; kind: Kind }>(
    `SELECT t.account_id, a.kind FROM tokens t JOIN accounts a ON a.id = t.account_id
     WHERE t.hash = ? AND t.purpose = 'reset' AND t.used_at IS NULL AND t.expires_at > ?`,
    hash,
    Date.now(),
  );
}

/** Ends every reset code of the account (its password was just changed). */
export async function endResetCodes(tx: Queryable, accountId: number): Promise<void> {
  await tx.run("DELETE FROM tokens WHERE account_id = ? AND purpose = 'reset'", accountId);
}

/** Spends a reset code; answers whether it was still unused (two resets may race). */
export async function useResetCode(tx: Queryable, hash: string): Promise<boolean> {
  const used = await tx.run(
    "UPDATE tokens SET used_at = ? WHERE hash = ? AND purpose = 'reset' AND used_at IS NULL",
    Date.now(),
    hash,
  );
  return used > 0;
}
