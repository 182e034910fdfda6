import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { directConversations } from '../store/chat';

export function registerChat(app: FastifyInstance, ctx: Ctx): void {
  app.get('/chat/student/conversations', async (req) => {
    const c = await ctx.auth.require(req.headers.authorization, 'STUDENT');
    return { dmChannels: await directConversations(ctx.db, c.id) };
  });
}
