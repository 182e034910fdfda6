import { z } from 'zod';
import { notice, notification } from '../../../session/contract';
import type { Ctx } from '../context';
import { body, idParams, MAX_ID, notFound, type Api } from '../http';

const IDS = 'Le champ ids doit être une liste d’identifiants.';

export function registerNotifications(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/api/notifications',
    { config: { access: 'account' }, schema: { response: { 200: z.array(notification) } } },
    async (req) => {
      const rows = await db.all<{
        id: number;
        title: string;
        text: string;
        date: string;
        already_seen: number;
      }>(
        'SELECT id, title, text, date, already_seen FROM notifications WHERE account_id = ? ORDER BY id',
        req.caller.id,
      );
      // Oldest first: the app draws the last element on top.
      return rows.map((r) => ({
        id: r.id,
        title: r.title,
        text: r.text,
        date: r.date,
        alreadySeen: r.already_seen === 1,
      }));
    },
  );

  app.post(
    '/api/notifications',
    {
      config: { access: 'account' },
      schema: {
        body: body({
          ids: z
            .array(z.number(IDS).int(IDS).min(1, IDS).max(MAX_ID, IDS), IDS)
            .min(1, IDS)
            .max(500, IDS),
        }),
        response: { 200: notice },
      },
    },
    async (req) => {
      const unique = [...new Set(req.body.ids)];
      await db.transaction(async (tx) => {
        // All or nothing: one id that is not the caller's refuses the whole request.
        for (const id of unique) {
          const marked = await tx.run(
            'UPDATE notifications SET already_seen = 1 WHERE id = ? AND account_id = ?',
            id,
            req.caller.id,
          );
          if (marked === 0) throw notFound('Notification introuvable.');
        }
      });
      return { message: ['Notifications marquées comme lues.'] };
    },
  );

  app.delete(
    '/api/notifications/:id',
    { config: { access: 'account' }, schema: { params: idParams, response: { 200: notice } } },
    async (req) => {
      const removed = await db.run(
        'DELETE FROM notifications WHERE id = ? AND account_id = ?',
        req.params.id,
        req.caller.id,
      );
      if (removed === 0) throw notFound('Notification introuvable.');
      return { message: ['Notification supprimée.'] };
    },
  );
}
