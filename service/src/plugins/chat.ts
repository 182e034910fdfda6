import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { attachChat } from '../chat';
import type { Ctx } from '../context';
import type { HeaderWriter } from '../headers';

/**
 * The chat's socket server on the service's own, closed before it (its polling requests would
 * hold the server open); it sets the context's live events once up.
 */
async function chat(
  app: FastifyInstance,
  opts: { ctx: Ctx; corsOk: (origin: string | undefined) => boolean; headers: HeaderWriter },
) {
  const live = attachChat(app.server, opts.ctx, opts.corsOk);
  // The chat's answers are the socket server's own, outside the routes' hooks.
  live.io.engine.use(opts.headers);
  app.addHook('preClose', async () => {
    await live.close();
  });
  if (!(await live.ready())) app.log.warn('chat not yet listening to the other instances');
}

export default fp(chat, { name: 'chat', dependencies: ['store'] });
