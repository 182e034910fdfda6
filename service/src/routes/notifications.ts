import { sql } from '../db';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { asObject, badRequest, notFound, parseId } from '../http';

export function registerNotifications(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/notifications', async (req) => {
    const caller = ctx.auth.require(req.headers.authorization);
    const rows = sql(
      db,
      'SELECT id, title, text, date, already_seen FROM notifications WHERE account_id = ? ORDER BY id',
    ).all(caller.id) as {
      id: number;
      title: string;
      text: string;
      date: string;
      already_seen: number;
    }[];
    // Oldest first: the app draws the last element on top.
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      text: r.text,
      date: r.date,
      alreadySeen: r.already_seen === 1,
    }));
  });

  app.post('/api/notifications', async (req) => {
    const caller = ctx.auth.require(req.headers.authorization);
    const { ids } = asObject(req.body);
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      ids.length > 500 ||
      !ids.every((v) => Number.isSafeInteger(v) && (v as number) > 0)
    ) {
      throw badRequest('Le champ ids doit être une liste d’identifiants.');
    }
    const unique = [...new Set(ids as number[])];
    db.transaction(() => {
      const mark = sql(
        db,
        'UPDATE notifications SET already_seen = 1 WHERE id = ? AND account_id = ?',
      );
      const own = sql(db, 'SELECT 1 FROM notifications WHERE id = ? AND account_id = ?');
      // All or nothing: one id that is not the caller's refuses the whole request.
      if (!unique.every((id) => own.get(id, caller.id)))
        throw notFound('Notification introuvable.');
      for (const id of unique) mark.run(id, caller.id);
    })();
    return { message: ['Notifications marquées comme lues.'] };
  });

  app.delete('/api/notifications/:id', async (req) => {
    const caller = ctx.auth.require(req.headers.authorization);
    const id = parseId((req.params as { id?: string }).id);
    const r = sql(db, 'DELETE FROM notifications WHERE id = ? AND account_id = ?').run(
      id,
      caller.id,
    );
    if (r.changes === 0) throw notFound('Notification introuvable.');
    return { message: ['Notification supprimée.'] };
  });
}
