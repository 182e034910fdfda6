import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { notice, notification } from '../../../session/contract';
import type { Ctx } from '../context';
import { body, idParams, MAX_ID, notFound } from '../http';
import { markSeen, notificationsOf, removeNotification } from '../store/notifications';

const IDS = 'Le champ ids doit être une liste d’identifiants.';
const NOT_FOUND = 'Notification introuvable.';

const seenIds = body({
  ids: z.array(z.number(IDS).int(IDS).min(1, IDS).max(MAX_ID, IDS), IDS).min(1, IDS).max(500, IDS),
});

async function markAllSeen(ctx: Ctx, accountId: number, ids: number[]) {
  await ctx.db.transaction(async (tx) => {
    // All or nothing: one id that is not the caller's refuses the whole request.
    for (const id of new Set(ids)) {
      if (!(await markSeen(tx, id, accountId))) throw notFound(NOT_FOUND);
    }
  });
  return { message: ['Notifications marquées comme lues.'] };
}

async function remove(ctx: Ctx, accountId: number, id: number) {
  if (!(await removeNotification(ctx.db, id, accountId))) throw notFound(NOT_FOUND);
  return { message: ['Notification supprimée.'] };
}

const asAccount = { access: 'account' } as const;

export const notificationRoutes: FastifyPluginAsyncZod<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get(
    '/api/notifications',
    { config: asAccount, schema: { response: { 200: z.array(notification) } } },
    (req) => notificationsOf(ctx.db, req.caller.id),
  );
  app.post(
    '/api/notifications',
    { config: asAccount, schema: { body: seenIds, response: { 200: notice } } },
    (req) => markAllSeen(ctx, req.caller.id, req.body.ids),
  );
  app.delete(
    '/api/notifications/:id',
    { config: asAccount, schema: { params: idParams, response: { 200: notice } } },
    (req) => remove(ctx, req.caller.id, req.params.id),
  );
};
