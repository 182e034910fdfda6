import { conversations } from '../../../session/contract';
import type { Ctx } from '../context';
import type { Api } from '../http';
import { directConversations } from '../store/chat';

export function registerChat(app: Api, ctx: Ctx): void {
  app.get(
    '/chat/student/conversations',
    { config: { access: 'student' }, schema: { response: { 200: conversations } } },
    async (req) => ({ dmChannels: await directConversations(ctx.db, req.caller.id) }),
  );
}
