import argon2 from 'argon2';
import crypto from 'node:crypto';
import type { Param, Queryable } from './db';
import { sessionAccount, sessionAccountWith, studentVerified } from './store/callers';
import { forbidden, unauthorized } from './http';

export type Kind = 'STUDENT' | 'COMPANY';

export interface Caller {
  id: number;
  kind: Kind;
  /** The stored hash of the session token the caller came with. */
  session: string;
}

export const VERIFY_TTL_MS = 7 * 24 * 3600 * 1000;
export const RESET_TTL_MS = 15 * 60 * 1000;

// OWASP's argon2id baseline: 19 MiB, 2 passes.
const ARGON = { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, ARGON);
}

let dummyHash: Promise<string> | undefined;

/** Checks a password; with no stored hash it still spends the same time. */
export async function checkPassword(hash: string | undefined, password: string): Promise<boolean> {
  if (hash === undefined) {
    dummyHash ??= argon2.hash(crypto.randomBytes(16).toString('hex'), ARGON);
    await argon2.verify(await dummyHash, password).catch(() => false);
    return false;
  }
  return argon2.verify(hash, password).catch(() => false);
}

// 32 signs without look-alikes (no 0/O, 1/I): 8 of them are 40 bits.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A reset code as mailed, grouped as XXXX-XXXX. */
export function resetCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[crypto.randomInt(0, CODE_ALPHABET.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** A code as typed: any case, blanks and dashes ignored. */
export function normaliseCode(typed: string): string {
  return typed.replace(/[\s-]/g, '').toUpperCase();
}

export function sha256(v: string): string {
  return crypto.createHash('sha256').update(v).digest('hex');
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The stored hash of a bearer header's token, or undefined when the header holds none. */
function bearerHash(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return m ? sha256(m[1]) : undefined;
}

export class Authenticator {
  constructor(private readonly db: Queryable) {}

  /** The account of a bearer header, or undefined. */
  async fromHeader(header: string | string[] | undefined): Promise<Caller | undefined> {
    const hash = bearerHash(header);
    if (hash === undefined) return undefined;
    const row = await sessionAccount(this.db, hash);
    return row ? { id: row.id, kind: row.kind, session: hash } : undefined;
  }

  async require(header: string | string[] | undefined, kind?: Kind): Promise<Caller> {
    return admit(header, kind, await this.fromHeader(header));
  }

  /**
   * `require`, with one value read for the caller in the same statement, so that a request costs
   * the store one round trip: `value` is a scalar subquery naming the account as `caller.id`, its
   * own placeholders filled by `params`. The session is checked as by `require`, in that statement.
   */
  async requireWith<T>(
    header: string | string[] | undefined,
    kind: Kind | undefined,
    value: string,
    ...params: Param[]
  ): Promise<{ caller: Caller; value: T | undefined }> {
    const hash = bearerHash(header);
    // No token in the header: refused as by `require`.
    if (hash === undefined) return { caller: admit(header, kind, undefined), value: undefined };
    const row = await sessionAccountWith<T>(this.db, hash, value, params);
    const caller = admit(header, kind, row && { id: row.id, kind: row.kind, session: hash });
    return { caller, value: row?.value ?? undefined };
  }
}

function admit(
  header: string | string[] | undefined,
  kind: Kind | undefined,
  caller: Caller | undefined,
): Caller {
  if (!caller) {
    throw unauthorized(header ? 'Session invalide ou expirée.' : 'Authentification requise.');
  }
  if (kind && caller.kind !== kind) {
    throw forbidden(
      kind === 'STUDENT'
        ? 'Cette action est réservée aux étudiants.'
        : 'Cette action est réservée aux entreprises.',
    );
  }
  return caller;
}

/** Whether the account's address is verified: a company's always is. */
export async function isVerified(db: Queryable, caller: Caller): Promise<boolean> {
  if (caller.kind !== 'STUDENT') return true;
  return studentVerified(db, caller.id);
}

/** Students act on others (search, groups, chat) only once their account is verified. */
export async function requireVerified(db: Queryable, caller: Caller): Promise<void> {
  if (!(await isVerified(db, caller))) {
    throw forbidden(
      "Votre compte n'est pas encore vérifié : validez-le à l'aide du lien reçu par mail.",
    );
  }
}
