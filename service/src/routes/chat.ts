import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { conversations } from '../../../session/contract';
import type { Ctx } from '../context';
import { directConversations } from '../store/chat';

export const chatRoutes: FastifyPluginAsyncZod<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get(
    '/chat/student/conversations',
    { config: { access: 'student' }, schema: { response: { 200: conversations } } },
    async (req) => ({ dmChannels: await directConversations(ctx.db, req.caller.id) }),
  );
};
