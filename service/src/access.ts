import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireVerified, type Caller } from './auth';
import type { Ctx } from './context';

/**
 * Who may call a route: anyone, any signed-in account, a student, a student whose account is
 * verified (reaching other students waits for it), or a company.
 */
export type Access = 'public' | 'account' | 'student' | 'verified student' | 'company';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /**
     * A value read for the caller in the statement that checks the session, so that a frequent
     * request costs the store one round trip: a scalar subquery naming the account as `caller.id`.
     */
    readWithSession?: string;
  }
  interface FastifyRequest {
    /** The signed-in account; set before validation on every route that is not public. */
    caller: Caller;
    /** The value of `readWithSession`, or undefined when the subquery found none. */
    sessionValue: unknown;
  }
}

/** The service's own trees: every route there states who may call it (one left out fails at start). */
export const API_PATH = /^\/(api|chat)\//;

export interface RouteAccess {
  method: string;
  url: string;
  access: Access;
}

/**
 * The one check of who calls: each route says it in its `config.access`. Returns the table of the
 * service's routes and who may call each, filled as they are registered.
 */
export function registerAccess(app: FastifyInstance, ctx: Ctx): readonly RouteAccess[] {
  const table: RouteAccess[] = [];
  app.decorateRequest('caller', null as unknown as Caller);
  app.decorateRequest('sessionValue', undefined);

  app.addHook('onRoute', (route) => {
    const access = route.config?.access;
    if (access === undefined) {
      if (API_PATH.test(route.url ?? '')) {
        throw new Error(`${String(route.method)} ${route.url} does not say who may call it`);
      }
      return;
    }
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') table.push({ method, url: route.url ?? route.path, access });
    }
  });

  // After the body is read and before it is checked, as the routes checked callers before.
  app.addHook('preValidation', async (req: FastifyRequest) => {
    const { access, readWithSession } = req.routeOptions.config;
    if (access === undefined || access === 'public') return;
    const kind = access === 'company' ? 'COMPANY' : access === 'account' ? undefined : 'STUDENT';
    const header = req.headers.authorization;
    if (readWithSession === undefined) {
      req.caller = await ctx.auth.require(header, kind);
    } else {
      const { caller, value } = await ctx.auth.requireWith(header, kind, readWithSession);
      req.caller = caller;
      req.sessionValue = value;
    }
    if (access === 'verified student') await requireVerified(ctx.db, req.caller);
  });
  return table;
}
