// Verification links, kept as hashes of their tokens with the address each was mailed to.
import type { Queryable } from '../db';

type Kind = 'STUDENT' | 'COMPANY';

/** The account's one live link: any link mailed before is dropped. */
export async function replaceVerifyLink(
  tx: Queryable,
  l: { accountId: number; hash: string; email: string; expiresAt: number },
): Promise<void> {
  await tx.run("DELETE FROM tokens WHERE account_id = ? AND purpose = 'verify'", l.accountId);
  await tx.run(
    "INSERT INTO tokens (hash, account_id, purpose, expires_at, email) VALUES (?, ?, 'verify', ?, ?)",
    l.hash,
    l.accountId,
    l.expiresAt,
    l.email,
  );
}

/**
 * A link to a new address the account asked for, in place of any asked before: only the latest
 * can be proved. A link to the account's own address (a student's sign-up) stays.
 */
export async function replaceChangeLink(
  tx: Queryable,
  l: { accountId: number; hash: string; email: string; expiresAt: number },
): Promise<void> {
  await dropPendingAddress(tx, l.accountId);
  await tx.run(
    "INSERT INTO tokens (hash, account_id, purpose, expires_at, email) VALUES (?, ?, 'verify', ?, ?)",
    l.hash,
    l.accountId,
    l.expiresAt,
    l.email,
  );
}

/** Drops the new address the account asked for, if any: its link no longer proves anything. */
export async function dropPendingAddress(tx: Queryable, accountId: number): Promise<void> {
  await tx.run(
    `DELETE FROM tokens WHERE account_id = ? AND purpose = 'verify'
     AND email <> (SELECT email FROM accounts WHERE id = ?)`,
    accountId,
    accountId,
  );
}

/** Drops every link of the account (it just moved: none proves its new address but the one used). */
export async function endVerifyLinks(tx: Queryable, accountId: number): Promise<void> {
  await tx.run("DELETE FROM tokens WHERE account_id = ? AND purpose = 'verify'", accountId);
}

/** A live, unused link's account, with the address it was mailed to and the account's own. */
export function verifyLinkOwner(tx: Queryable, hash: string) {
  return tx.get<{ account_id: number; email: string | null; kind: Kind; current: string }>(
    `SELECT t.account_id, t.email, a.kind, a.email AS current FROM tokens t
     JOIN accounts a ON a.id = t.account_id
     WHERE t.hash = ? AND t.purpose = 'verify' AND t.used_at IS NULL AND t.expires_at > ?`,
    hash,
    Date.now(),
  );
}

/** Spends a link; answers whether it was still unused. */
export async function useVerifyLink(tx: Queryable, hash: string): Promise<boolean> {
  const used = await tx.run(
    "UPDATE tokens SET used_at = ? WHERE hash = ? AND purpose = 'verify' AND used_at IS NULL",
    Date.now(),
    hash,
  );
  return used > 0;
}
