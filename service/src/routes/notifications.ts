import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { asObject, badRequest, notFound, parseId } from '../http';

export function registerNotifications(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/notifications', async (req) => {
    const caller = await ctx.auth.require(req.headers.authorization);
    const rows = await db.all<{
      id: number;
      title: string;
      text: string;
      date: string;
      already_seen: number;
    }>(
      'SELECT id, title, text, date, already_seen FROM notifications WHERE account_id = ? ORDER BY id',
      caller.id,
    );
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
    const caller = await ctx.auth.require(req.headers.authorization);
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
    await db.transaction(async (tx) => {
      // All or nothing: one id that is not the caller's refuses the whole request.
      for (const id of unique) {
        const marked = await tx.run(
          'UPDATE notifications SET already_seen = 1 WHERE id = ? AND account_id = ?',
          id,
          caller.id,
        );
        if (marked === 0) throw notFound('Notification introuvable.');
      }
    });
    return { message: ['Notifications marquées comme lues.'] };
  });

  app.delete('/api/notifications/:id', async (req) => {
    const caller = await ctx.auth.require(req.headers.authorization);
    const id = parseId((req.params as { id?: string }).id);
    const removed = await db.run(
      'DELETE FROM notifications WHERE id = ? AND account_id = ?',
      id,
      caller.id,
    );
    if (removed === 0) throw notFound('Notification introuvable.');
    return { message: ['Notification supprimée.'] };
  });
}
