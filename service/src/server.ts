import proxyAddr from '@fastify/proxy-addr';
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { once } from 'node:events';
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import pino from 'pino';
import { z } from 'zod';
import type { RouteAccess } from './access';
import { systemClock } from './clock';
import type { ServiceConfig } from './config';
import { serviceContext, type Ctx } from './context';
import { openDatabase, type DB } from './db';
import { storeImage } from './documents';
import { headerLines, headerWriter, securityOptions, type HeaderWriter } from './headers';
import { LIMITS } from './limits';
import accessPlugin from './plugins/access';
import chatPlugin from './plugins/chat';
import limitsPlugin from './plugins/limits';
import securityPlugin from './plugins/security';
import storePlugin from './plugins/store';
import uploadsPlugin from './plugins/uploads';
import webPlugin from './plugins/web';
import { frameworkText } from './refusals';
import { accountRoutes } from './routes/accounts';
import { chatRoutes } from './routes/chat';
import { deletionRoutes } from './routes/deletion';
import { groupRoutes } from './routes/groups';
import { missionRoutes } from './routes/missions';
import { notificationRoutes } from './routes/notifications';
import { profileRoutes } from './routes/profiles';
import { studentRoutes } from './routes/students';
import { seedDemo } from './seed';
import { rawAnswer, timeoutAnswer } from './slowBodies';
import { isEmpty, seedDemoPictures } from './store/demo';

export type { ServiceConfig } from './config';

/**
 * The request log into a file; warnings and errors also show where the service was started. Open
 * before it is handed over: a service that stops early (a port in use) flushes it on exit.
 */
async function fileAndTerminal(file: string) {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const destination = pino.destination({ dest: file, append: true });
  await once(destination, 'ready');
  return pino.multistream([
    { level: 'info', stream: destination },
    { level: 'warn', stream: process.stderr },
  ]);
}

/** The server's own settings: its time limits, the client address, its refusals and its log. */
async function serverOptions(config: ServiceConfig, writeHeaders: HeaderWriter) {
  const logStream = config.logger && config.logFile ? await fileAndTerminal(config.logFile) : null;
  const rawHeaders = () => headerLines(writeHeaders);
  return {
    bodyLimit: LIMITS.bodyBytes,
    // Headers and the whole request each have a time limit, checked every second (Node checks
    // every 30 s by default); a body that stops coming is cut off sooner (the limits plugin).
    requestTimeout: LIMITS.requestMs,
    http: { headersTimeout: LIMITS.headersMs, connectionsCheckingInterval: 1000 },
    // Off unless set: any sender could otherwise pick the address every per-client bound counts.
    trustProxy: config.trustProxy ?? false,
    // Refusals raised before routing (a bad %-escape) answer in the same format as the others.
    frameworkErrors: (err, req, reply) => {
      // No hook has run yet: the headers the routes get from theirs are set here.
      writeHeaders(req.raw, reply.raw, () => {});
      // Its generic reply type knows no route; the answer is the plain one of every refusal.
      void (reply as unknown as FastifyReply)
        .code(err.statusCode ?? 400)
        .send({ message: [frameworkText(err)] });
    },
    // Node's own refusals (a request that is not HTTP, a timeout) in the same format too.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || !socket.writable) return socket.destroy();
      if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return socket.end(timeoutAnswer(rawHeaders()));
      socket.end(rawAnswer('400 Bad Request', 'Requête HTTP invalide.', rawHeaders()));
    },
    logger: config.logger
      ? {
          level: 'info',
          // Query strings may hold a verification token: log the path only.
          serializers: {
            req: (req: { method: string; url: string; ip: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
          ...(logStream ? { stream: logStream } : {}),
        }
      : false,
  } satisfies FastifyHttpOptions<Server>;
}

/** The routes of the API, each domain a plugin of its own. */
async function routes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get(
    '/api/health',
    { config: { access: 'public' }, schema: { response: { 200: z.object({ ok: z.boolean() }) } } },
    async () => ({ ok: true }),
  );
  await api.register(accountRoutes, { ctx });
  await api.register(profileRoutes, { ctx });
  await api.register(groupRoutes, { ctx });
  await api.register(studentRoutes, { ctx });
  await api.register(missionRoutes, { ctx });
  await api.register(notificationRoutes, { ctx });
  await api.register(chatRoutes, { ctx });
  await api.register(deletionRoutes, { ctx });
}

/**
 * The demo data into an empty store, before listening so that no request sees it half-loaded.
 * Its pictures need the final public address: `pictures` stores them once it is known, and
 * requests wait for them.
 */
async function seedIfEmpty(app: FastifyInstance, db: DB, config: ServiceConfig) {
  const seeded =
    config.seed === true &&
    (await isEmpty(db)) &&
    (await seedDemo(db, { password: config.seedPassword }));
  if (!seeded) return undefined;
  app.log.info('demo data loaded');
  let stored = () => {};
  const done = new Promise<void>((resolve) => (stored = resolve));
  app.addHook('onRequest', async () => {
    await done;
  });
  return (ctx: Ctx) => seedDemoPictures(db, (data) => storeImage(ctx, data)).finally(stored);
}

export async function startService(config: ServiceConfig): Promise<{
  url: string;
  port: number;
  /** The demo data was loaded into an empty database. */
  seeded: boolean;
  /** Every route the service answers, with who may call it. */
  routes: readonly RouteAccess[];
  /** Waits for the work the service does after its answers (the mail of a forgotten password). */
  idle(): Promise<void>;
  close(): Promise<void>;
}> {
  let ownOrigin = '';
  const headers = securityOptions((config.publicUrl ?? '').startsWith('https://'), () => ownOrigin);
  const writeHeaders = headerWriter(headers);
  const options = await serverOptions(config, writeHeaders);
  const db = await openDatabase(config.databasePath, { poolSize: config.databasePoolSize });
  const app = Fastify(options);
  const allowed = new Set(config.corsOrigins ?? []);
  const corsOk = (origin: string | undefined) =>
    !origin || origin === ownOrigin || allowed.has(origin);
  const clock = config.clock ?? systemClock;
  const ctx = serviceContext(db, { clock, uploadsDir: config.uploadsDir, log: app.log });
  const webRoot = config.webDir ? path.resolve(config.webDir) : undefined;
  let pictures: ((ctx: Ctx) => Promise<void>) | undefined;
  try {
    await app.register(storePlugin, { ctx });
    await app.register(securityPlugin, { headers, corsOk });
    const trusted = config.trustProxy ? proxyAddr.compile(config.trustProxy) : () => false;
    await app.register(limitsPlugin, {
      ctx,
      rawHeaders: () => headerLines(writeHeaders),
      trusted: (address) => trusted(address, 0),
    });
    await app.register(accessPlugin, { ctx });
    await app.register(uploadsPlugin, { ctx });
    await routes(app, ctx);
    await app.register(webPlugin, { webRoot });
    await app.register(chatPlugin, { ctx, corsOk, headers: writeHeaders });
    pictures = await seedIfEmpty(app, db, config);
    await app.listen({ port: config.port, host: config.host ?? '0.0.0.0' });
  } catch (err) {
    await app.close().catch(() => undefined);
    await db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  ctx.publicUrl = (config.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
  ownOrigin = new URL(ctx.publicUrl).origin;
  await pictures?.(ctx);

  let closed = false;
  return {
    url: `http://localhost:${port}`,
    port,
    seeded: pictures !== undefined,
    routes: app.routeAccess,
    idle: () => ctx.idle(),
    async close() {
      if (closed) return;
      closed = true;
      await app.close().catch(() => undefined);
      await ctx.idle();
      await db.close();
    },
  };
}
