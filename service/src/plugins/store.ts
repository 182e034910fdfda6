import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { pruneConnections } from '../store/connections';
import type { Ctx } from '../context';
import type { DB } from '../db';
import { pruneAttempts } from '../limits';
import { purgeTokens } from '../store/sessions';

declare module 'fastify' {
  interface FastifyInstance {
    /** The store every route and the chat read and write. */
    db: DB;
  }
}

const UPKEEP_MS = 10 * 60 * 1000;

/**
 * The store on the instance, and its upkeep: what no longer counts (spent sessions and codes,
 * attempts out of every window, connections of an instance that died) goes at start and then
 * now and then, whichever instance made it. The store itself is closed by its opener.
 */
async function store(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db, clock } = ctx;
  app.decorate('db', db);
  const tidy = async () => {
    await purgeTokens(db);
    await pruneAttempts(db, clock);
    await pruneConnections(db, clock);
  };
  await tidy();
  const stop = clock.every(UPKEEP_MS, () => {
    tidy().catch((err: unknown) => app.log.error({ err }, 'store upkeep failed'));
  });
  app.addHook('onClose', async () => stop());
}

export default fp(store, { name: 'store' });
