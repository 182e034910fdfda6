// Links that prove an address: mailed to it, tied to it, usable once.
import { randomToken, sha256, VERIFY_TTL_MS } from './auth';
import type { Queryable } from './db';
import { conflict } from './http';
import { accountByEmail, setEmail, verifyStudent } from './store/accounts';
import { replaceVerifyLink, useVerifyLink, verifyLinkOwner } from './store/links';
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
  await replaceVerifyLink(tx, {
    accountId: m.accountId,
    hash: sha256(token),
    email: m.email,
    expiresAt: Date.now() + VERIFY_TTL_MS,
  });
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
    const row = await verifyLinkOwner(tx, sha256(token));
    if (!row || row.email === null) return { outcome: 'invalid' };
    if (!(await useVerifyLink(tx, sha256(token)))) return { outcome: 'invalid' };
    if (row.kind === 'STUDENT') {
      // A link mailed to an address the account no longer has proves nothing about it.
      if (row.email !== row.current) return { outcome: 'invalid' };
      await verifyStudent(tx, row.account_id, 'email');
      return { outcome: 'student' };
    }
    const other = await accountByEmail(tx, row.email);
    if (other && other.id !== row.account_id) return { outcome: 'taken' };
    await setEmail(tx, row.account_id, row.email);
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
