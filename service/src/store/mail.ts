// Mail is never sent: it lands in the outbox table, which the admin command and the tests read.
import { nowIso, type Queryable } from '../db';
import { normaliseEmail } from '../rules';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link?: string;
  code?: string;
}

/** Mail is never sent: it lands in the outbox table. */
export async function queueMail(db: Queryable, m: Mail): Promise<void> {
  await db.run(
    'INSERT INTO outbox (to_email, subject, text, link, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    m.to,
    m.subject,
    m.text,
    m.link ?? null,
    m.code ?? null,
    nowIso(),
  );
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  link?: string;
  code?: string;
  createdAt: string;
}

interface OutboxRow {
  to_email: string;
  subject: string;
  text: string;
  link: string | null;
  code: string | null;
  created_at: string;
}

export async function outbox(db: Queryable, to?: string): Promise<OutboxEntry[]> {
  const rows = to
    ? await db.all<OutboxRow>(
        'SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC',
        normaliseEmail(to),
      )
    : await db.all<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC');
  return rows.map((r) => ({
    to: r.to_email,
    subject: r.subject,
    text: r.text,
    ...(r.link ? { link: r.link } : {}),
    ...(r.code ? { code: r.code } : {}),
    createdAt: r.created_at,
  }));
}
