// Links that prove an address: mailed to it, tied to it, usable once.
import { randomToken, sha256, VERIFY_TTL_MS } from './auth';
import type { Queryable } from './db';
import { conflict } from './http';
import { accountByEmail, setEmail, verifyStudent } from './store/accounts';
import {
  endVerifyLinks,
  replaceChangeLink,
  replaceVerifyLink,
  useVerifyLink,
  verifyLinkOwner,
} from './store/links';
import { queueMail } from './store/mail';

/** Mails a student's new account the link that verifies its address. */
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

/**
 * Asks for a new address, either kind of account: it stays pending, and the account signs in and
 * recovers its password through the address it has, until the link mailed to the new one is
 * opened (a reset, or a save of the address it has, drops it meanwhile). The address it has
 * hears of the request, so that its owner can drop one they did not make.
 */
export async function askAddressChange(
  tx: Queryable,
  publicUrl: string,
  m: { accountId: number; old: string; email: string },
): Promise<void> {
  const token = randomToken();
  const link = `${publicUrl}/api/auth/verify-email?token=${token}`;
  await replaceChangeLink(tx, {
    accountId: m.accountId,
    hash: sha256(token),
    email: m.email,
    expiresAt: Date.now() + VERIFY_TTL_MS,
  });
  await queueMail(tx, {
    to: m.email,
    subject: 'Confirmez la nouvelle adresse e-mail de votre compte Vantor',
    text: `Ouvrez ce lien pour que ${m.email} devienne l'adresse de votre compte Vantor : ${link}`,
    link,
  });
  await queueMail(tx, {
    to: m.old,
    subject: "Demande de changement de l'adresse e-mail de votre compte Vantor",
    text: `Un changement de l'adresse e-mail de votre compte Vantor vers ${m.email} a été demandé. Il n'aura lieu qu'une fois le lien envoyé à cette adresse ouvert. Si vous n'êtes pas à l'origine de cette demande, réinitialisez votre mot de passe ou enregistrez à nouveau votre adresse actuelle dans votre profil : la demande sera annulée.`,
  });
}

export type Verified =
  | { outcome: 'invalid' }
  | { outcome: 'taken' }
  | { outcome: 'verified' }
  | { outcome: 'moved'; old: string; email: string };

/**
 * Opens a link, once: one mailed to the account's own address (a student's sign-up) verifies it;
 * one mailed to a new address moves the account there, if no other account has it meanwhile.
 */
export function openVerificationLink(db: Queryable, token: string): Promise<Verified> {
  return db.transaction(async (tx) => {
    const row = await verifyLinkOwner(tx, sha256(token));
    if (!row || row.email === null) return { outcome: 'invalid' };
    if (!(await useVerifyLink(tx, sha256(token)))) return { outcome: 'invalid' };
    if (row.email === row.current) {
      if (row.kind !== 'STUDENT') return { outcome: 'invalid' };
      await verifyStudent(tx, row.account_id, 'email');
      return { outcome: 'verified' };
    }
    const other = await accountByEmail(tx, row.email);
    if (other && other.id !== row.account_id) return { outcome: 'taken' };
    await setEmail(tx, row.account_id, row.email);
    // The link proved the new address; those mailed before prove nothing about it.
    if (row.kind === 'STUDENT') await verifyStudent(tx, row.account_id, 'email');
    await endVerifyLinks(tx, row.account_id);
    await noticeOfChange(tx, row.current, row.email);
    return { outcome: 'moved', old: row.current, email: row.email };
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
