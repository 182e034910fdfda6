import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { registerAccess, type RouteAccess } from '../access';
import type { Ctx } from '../context';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the service answers, with who may call it, filled as they are registered. */
    routeAccess: readonly RouteAccess[];
  }
}

/** The one check of who calls, before every route's validation (see access.ts). */
async function access(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  app.decorate('routeAccess', registerAccess(app, ctx));
}

export default fp(access, { name: 'access', dependencies: ['store'] });
