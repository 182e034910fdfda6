import argon2 from 'argon2';
import crypto from 'node:crypto';
import { sql, type DB } from './db';
import { forbidden, unauthorized } from './http';

export type Kind = 'STUDENT' | 'COMPANY';

export interface Caller {
  id: number;
  kind: Kind;
}

const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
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

export function sha256(v: string): string {
  return crypto.createHash('sha256').update(v).digest('hex');
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function issueSession(db: DB, accountId: number): string {
  const token = randomToken();
  sql(
    db,
    "INSERT INTO tokens (hash, account_id, purpose, expires_at) VALUES (?, ?, 'session', ?)",
  ).run(sha256(token), accountId, Date.now() + SESSION_TTL_MS);
  return token;
}

export class Authenticator {
  private readonly lookup;

  constructor(db: DB) {
    this.lookup = db.prepare<[string, number], { id: number; kind: Kind }>(
      `SELECT a.id, a.kind FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.hash = ? AND t.purpose = 'session' AND t.expires_at > ?`,
    );
  }

  /** The account of a bearer header, or undefined. */
  fromHeader(header: string | string[] | undefined): Caller | undefined {
    if (typeof header !== 'string') return undefined;
    const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
    if (!m) return undefined;
    const row = this.lookup.get(sha256(m[1]), Date.now());
    return row ? { id: row.id, kind: row.kind } : undefined;
  }

  require(header: string | string[] | undefined, kind?: Kind): Caller {
    const caller = this.fromHeader(header);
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
}

/** Counts failures per key in a sliding window; kept in memory only. */
export class FailureLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key, Date.now()).length >= this.max;
  }

  fail(key: string): void {
    const now = Date.now();
    const list = this.recent(key, now);
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10000) this.prune(now);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}
