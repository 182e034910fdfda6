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
