// Links that prove an address: mailed to it, tied to it, usable once.
import { randomToken, sha256, VERIFY_TTL_MS, type Kind } from './auth';
import type { Queryable } from './db';
import { conflict } from './http';
import { accountByEmail } from './store/accounts';
import { queueMail } from './store/mail';

/**
 * Mails a verification link to `email` for the account, in place of any link mailed before: only
 * the latest address asked for can be proved.
 */
export async function mailVerificationLink(
  tx: Queryable,
  publicUrl: string,
  m: { accountId: number; email: string; subject: string; text: (link: string) => string },
): Promise<void> {
  const token = randomToken();
  const link = `${publicUrl}/api/auth/verify-email?token=${token}`;
  await tx.run("DELETE FROM tokens WHERE account_id = ? AND purpose = 'verify'", m.accountId);
  await tx.run(
    "INSERT INTO tokens (hash, account_id, purpose, expires_at, email) VALUES (?, ?, 'verify', ?, ?)",
    sha256(token),
    m.accountId,
    Date.now() + VERIFY_TTL_MS,
    m.email,
  );
  await queueMail(tx, { to: m.email, subject: m.subject, text: m.text(link), link });
}

export type Verified =
  | { outcome: 'invalid' }
  | { outcome: 'taken' }
  | { outcome: 'student' }
  | { outcome: 'company'; old: string; email: string };

/**
 * Opens a link, once: a student's address is verified if it is still the one the link was mailed
 * to; a company's account takes the address the link was mailed to, if no account has it.
 */
export function openVerificationLink(db: Queryable, token: string): Promise<Verified> {
  return db.transaction(async (tx) => {
    const row = await tx.get<{
      account_id: number;
      email: string | null;
      kind: Kind;
      current: string;
    }>(
      `SELECT t.account_id, t.email, a.kind, a.email AS current FROM tokens t
       JOIN accounts a ON a.id = t.account_id
       WHERE t.hash = ? AND t.purpose = 'verify' AND t.used_at IS NULL AND t.expires_at > ?`,
      sha256(token),
      Date.now(),
    );
    if (!row || row.email === null) return { outcome: 'invalid' };
    const used = await tx.run(
      "UPDATE tokens SET used_at = ? WHERE hash = ? AND purpose = 'verify' AND used_at IS NULL",
      Date.now(),
      sha256(token),
    );
    if (used === 0) return { outcome: 'invalid' };
    if (row.kind === 'STUDENT') {
      // A link mailed to an address the account no longer has proves nothing about it.
      if (row.email !== row.current) return { outcome: 'invalid' };
      await tx.run('UPDATE students SET email_verified = 1 WHERE account_id = ?', row.account_id);
      return { outcome: 'student' };
    }
    const other = await accountByEmail(tx, row.email);
    if (other && other.id !== row.account_id) return { outcome: 'taken' };
    await tx.run('UPDATE accounts SET email = ? WHERE id = ?', row.email, row.account_id);
    await noticeOfChange(tx, row.current, row.email);
    return { outcome: 'company', old: row.current, email: row.email };
  });
}

/** Refuses an address that an account other than `self` (if given) already uses. */
export async function requireFreeEmail(q: Queryable, email: string, self?: number): Promise<void> {
  const other = await accountByEmail(q, email);
  if (other && other.id !== self) throw conflict('Cette adresse e-mail est déjà utilisée.');
}

/** The old address hears that the account moved. */
export function noticeOfChange(tx: Queryable, old: string, email: string): Promise<void> {
  return queueMail(tx, {
    to: old,
    subject: 'Votre adresse e-mail Vantor a changé',
    text: `L'adresse e-mail de votre compte Vantor est maintenant ${email}. Si vous n'êtes pas à l'origine de ce changement, contactez-nous sans attendre.`,
  });
}
