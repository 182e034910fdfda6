import crypto from 'node:crypto';
import { systemClock, type Clock } from '../clock';
import type { Queryable } from '../db';

/**
 * The chat connections open for each account, counted in the store so that the bound holds
 * across every instance on it. Each instance renews its own rows; the rows of one that died
 * without closing run out after `ttlMs`.
 */
export class ConnectionCounter {
  private readonly instance = crypto.randomUUID();

  constructor(
    private readonly db: Queryable,
    private readonly max: number,
    private readonly ttlMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Counts one connection; false (and nothing counted) when the account has used its bound. */
  take(accountId: number, socketId: string): Promise<boolean> {
    const now = this.clock.now();
    return this.db.locked(`connections|${accountId}`, async (tx) => {
      await tx.run(
        'DELETE FROM connections WHERE account_id = ? AND expires_at <= ?',
        accountId,
        now,
      );
      const row = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM connections WHERE account_id = ?',
        accountId,
      );
      if ((row?.n ?? 0) >= this.max) return false;
      await tx.run(
        'INSERT INTO connections (socket_id, account_id, instance, expires_at) VALUES (?, ?, ?, ?)',
        socketId,
        accountId,
        this.instance,
        now + this.ttlMs,
      );
      return true;
    });
  }

  async release(socketId: string): Promise<void> {
    await this.db.run('DELETE FROM connections WHERE socket_id = ?', socketId);
  }

  /** Keeps this instance's connections counted. */
  async renew(): Promise<void> {
    await this.db.run(
      'UPDATE connections SET expires_at = ? WHERE instance = ?',
      this.clock.now() + this.ttlMs,
      this.instance,
    );
  }

  /** This instance stops: its connections no longer count. */
  async releaseAll(): Promise<void> {
    await this.db.run('DELETE FROM connections WHERE instance = ?', this.instance);
  }
}

/** Drops the rows of connections nobody renewed (their instance stopped without closing). */
export async function pruneConnections(db: Queryable, clock: Clock = systemClock): Promise<void> {
  await db.run('DELETE FROM connections WHERE expires_at <= ?', clock.now());
}
