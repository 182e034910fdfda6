// Notifications, each an account's own.
import { nowIso, type Queryable } from '../db';

export function notify(db: Queryable, accountId: number, title: string, text: string) {
  return db.insert(
    'INSERT INTO notifications (account_id, title, text, date) VALUES (?, ?, ?, ?)',
    accountId,
    title,
    text,
    nowIso(),
  );
}

/** An account's notifications, oldest first (the app draws the last on top). */
export async function notificationsOf(db: Queryable, accountId: number) {
  const rows = await db.all<{
    id: number;
    title: string;
    text: string;
    date: string;
    already_seen: number;
  }>(
    'SELECT id, title, text, date, already_seen FROM notifications WHERE account_id = ? ORDER BY id',
    accountId,
  );
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    text: r.text,
    date: r.date,
    alreadySeen: r.already_seen === 1,
  }));
}

/** Marks one of the account's notifications seen; answers whether it is the account's. */
export async function markSeen(db: Queryable, id: number, accountId: number): Promise<boolean> {
  return (
    (await db.run(
      'UPDATE notifications SET already_seen = 1 WHERE id = ? AND account_id = ?',
      id,
      accountId,
    )) > 0
  );
}

/** Removes one of the account's notifications; answers whether it was the account's. */
export async function removeNotification(
  db: Queryable,
  id: number,
  accountId: number,
): Promise<boolean> {
  return (
    (await db.run('DELETE FROM notifications WHERE id = ? AND account_id = ?', id, accountId)) > 0
  );
}
