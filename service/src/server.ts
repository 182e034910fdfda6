import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import proxyAddr from '@fastify/proxy-addr';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { once } from 'node:events';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import pino from 'pino';
import { z } from 'zod';
import { API_PATH, registerAccess, type RouteAccess } from './access';
import { Authenticator } from './auth';
import { attachChat } from './chat';
import { systemClock } from './clock';
import { pruneConnections } from './connections';
import type { ServiceConfig } from './config';
import type { Ctx } from './context';
import { openDatabase, isEmpty } from './db';
import { seedDemoPictures } from './store/demo';
import { pruneUploads, registerDocuments, storeImage, UploadsFolderMismatch } from './documents';
import { headerLines, headerWriter, securityOptions } from './headers';
import { HttpError, withZodSchemas } from './http';
import { AttemptLimiter, LIMITS, pruneAttempts, WorkGate, type Window } from './limits';
import { registerAccounts } from './routes/accounts';
import { registerChat } from './routes/chat';
import { registerDeletion } from './routes/deletion';
import { groupRoutes } from './routes/groups';
import { missionRoutes } from './routes/missions';
import { notificationRoutes } from './routes/notifications';
import { registerProfiles } from './routes/profiles';
import { studentRoutes } from './routes/students';
import { seedDemo } from './seed';
import { boundConnections, cutSlowBodies, rawAnswer, timeoutAnswer } from './slowBodies';
import { purgeTokens } from './store/sessions';
import { answerUnknownPaths, serveWebExport } from './web';

export type { ServiceConfig } from './config';

// Texts for the framework's own refusals, by code.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Le corps de la requête dépasse 1 Mo.',
  FST_REQ_FILE_TOO_LARGE: 'Le fichier dépasse 5 Mo.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Ce type de contenu n'est pas accepté.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longueur du corps est invalide.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: "La requête n'est pas un formulaire multipart.",
  FST_FILES_LIMIT: 'Trop de fichiers dans la requête.',
  FST_PARTS_LIMIT: 'Trop de champs dans la requête.',
  FST_FIELDS_LIMIT: 'Trop de champs dans la requête.',
  FST_PROTO_VIOLATION: 'Nom de champ interdit.',
  FST_ERR_BAD_URL: "L'adresse de la requête est invalide.",
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Le corps de la requête est vide.',
};

const UPKEEP_MS = 10 * 60 * 1000;

/**
 * Reads what is left of a request body and drops it; a body that goes on for more than a picture
 * or a few seconds is left to be cut off with the connection.
 */
function dropRest(raw: IncomingMessage, bytes = LIMITS.uploadBytes + 1024 * 1024, ms = 5000) {
  return new Promise<void>((resolve) => {
    let left = bytes;
    const done = () => {
      clearTimeout(timer);
      raw.off('data', onData).off('end', done).off('close', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) done();
    };
    const timer = setTimeout(done, ms);
    raw.on('data', onData).once('end', done).once('close', done);
    raw.resume();
  });
}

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

const frameworkText = (err: { code?: string }) =>
  (err.code && FRAMEWORK_MESSAGES[err.code]) || 'Requête invalide.';

export async function startService(config: ServiceConfig): Promise<{
  url: string;
  port: number;
  /** The demo data was loaded into an empty database. */
  seeded: boolean;
  /** Every route the service answers, with who may call it. */
  routes: readonly RouteAccess[];
  close(): Promise<void>;
}> {
  const logStream = config.logger && config.logFile ? await fileAndTerminal(config.logFile) : null;
  const db = await openDatabase(config.databasePath, { poolSize: config.databasePoolSize });
  let ownOrigin = '';
  const security = securityOptions(
    (config.publicUrl ?? '').startsWith('https://'),
    () => ownOrigin,
  );
  const writeHeaders = headerWriter(security);
  const rawHeaders = () => headerLines(writeHeaders);
  const app = Fastify({
    bodyLimit: LIMITS.bodyBytes,
    // Headers and the whole request each have a time limit, checked every second (Node checks
    // every 30 s by default); a body that stops coming is cut off sooner (cutSlowBodies).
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
            req: (req) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
          ...(logStream ? { stream: logStream } : {}),
        }
      : false,
  });
  // Every connection, before anything on it is read or answered.
  const trusted = config.trustProxy ? proxyAddr.compile(config.trustProxy) : () => false;
  boundConnections(app.server, {
    max: LIMITS.connectionsPerClient,
    trusted: (address) => trusted(address, 0),
    headers: rawHeaders,
  });

  const allowed = new Set(config.corsOrigins ?? []);
  const corsOk = (origin: string | undefined) =>
    !origin || origin === ownOrigin || allowed.has(origin);

  const clock = config.clock ?? systemClock;
  const limiter = (bucket: string, w: Window) => new AttemptLimiter(db, bucket, w, clock);
  const ctx: Ctx = {
    db,
    clock,
    auth: new Authenticator(db),
    publicUrl: '',
    uploadsDir: path.resolve(config.uploadsDir),
    log: app.log,
    limits: {
      signIn: limiter('signIn', LIMITS.signIn),
      signInClient: limiter('signInClient', LIMITS.signInClient),
      signInAccount: limiter('signInAccount', LIMITS.signInAccount),
      signInDevice: limiter('signInDevice', LIMITS.signInDevice),
      reset: limiter('reset', LIMITS.reset),
      resetMails: limiter('resetMails', LIMITS.resetMails),
      forgot: limiter('forgot', LIMITS.forgot),
      signUp: limiter('signUp', LIMITS.signUp),
      uploads: limiter('uploads', LIMITS.uploads),
      invites: limiter('invites', LIMITS.invites),
      emailChanges: limiter('emailChanges', LIMITS.emailChanges),
    },
    passwordWork: new WorkGate(
      { atOnce: LIMITS.passwordWorkAtOnce, waiting: LIMITS.passwordWorkWaiting },
      LIMITS.passwordWorkPerClient,
    ),
    push: () => {},
    disconnect: () => {},
    disconnectSession: () => {},
  };
  // What no longer counts (spent sessions and codes, attempts out of every window, connections of
  // an instance that died) goes at start and then now and then, whichever instance made it.
  const tidy = async () => {
    await purgeTokens(db);
    await pruneAttempts(db, clock);
    await pruneConnections(db, clock);
  };
  await tidy();
  const stopUpkeep = clock.every(UPKEEP_MS, () => {
    tidy().catch((err: unknown) => app.log.error({ err }, 'store upkeep failed'));
  });
  await pruneUploads(db, ctx.uploadsDir).catch((err: unknown) => {
    // A service started on another folder serves without its pictures, but forgets none of them.
    if (!(err instanceof UploadsFolderMismatch)) throw err;
    app.log.error(err.message);
  });

  // JSON with an empty body (the app's DELETEs may carry the JSON type without a body) is no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, ["Le corps de la requête n'est pas un JSON valide."]), undefined);
    }
  });

  // Security headers on every answer (see headers.ts for those outside the routes).
  await app.register(helmet, security);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, corsOk(origin)),
    allowedHeaders: ['Authorization', 'Content-Type'],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
  });
  await app.register(multipart, {
    limits: {
      // One byte over, so that reading the picture sees it go past the bound.
      fileSize: LIMITS.uploadBytes + 1,
      files: 1,
      fields: 400,
      fieldSize: 16 * 1024,
      parts: 402,
    },
  });

  withZodSchemas(app);
  const routes = registerAccess(app, ctx);

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.status).send({ message: err.messages });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: [frameworkText(err)] });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: ['Erreur interne du serveur.'] });
  });

  const webRoot = config.webDir ? path.resolve(config.webDir) : undefined;
  answerUnknownPaths(app, webRoot);

  app.addHook('onSend', async (req, reply) => {
    // Every answer of the API may carry a token or an account's records: never kept by a cache.
    if (API_PATH.test(req.url)) reply.header('Cache-Control', 'no-store');
    // A refusal sent before the body was all read (an upload cut off at a bound) waits for the
    // rest, read and dropped, so that the sender gets the answer rather than a reset.
    if (reply.statusCode >= 400 && !req.raw.complete) await dropRest(req.raw);
  });

  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get(
    '/api/health',
    { config: { access: 'public' }, schema: { response: { 200: z.object({ ok: z.boolean() }) } } },
    async () => ({ ok: true }),
  );
  registerAccounts(api, ctx);
  registerProfiles(api, ctx);
  registerDocuments(api, ctx);
  await api.register(groupRoutes, { ctx });
  await api.register(studentRoutes, { ctx });
  await api.register(missionRoutes, { ctx });
  await api.register(notificationRoutes, { ctx });
  registerChat(api, ctx);
  registerDeletion(api, ctx);

  if (webRoot) await serveWebExport(app, webRoot);

  const chat = attachChat(app.server, ctx, corsOk);
  // The chat's answers are the socket server's own, outside the routes' hooks.
  chat.io.engine.use(writeHeaders);
  // After the chat's server, which would otherwise keep the chat's requests from it.
  cutSlowBodies(app.server, rawHeaders);
  if (!(await chat.ready())) app.log.warn('chat not yet listening to the other instances');

  // Before listening, so that no request sees a half-loaded database.
  const seeding =
    config.seed === true &&
    (await isEmpty(db)) &&
    (await seedDemo(db, { password: config.seedPassword }));
  if (seeding) app.log.info('demo data loaded');
  // The demo pictures need the final public address, known once listening: requests wait for them.
  let picturesStored = () => {};
  if (seeding) {
    const stored = new Promise<void>((resolve) => (picturesStored = resolve));
    app.addHook('onRequest', async () => {
      await stored;
    });
  }

  try {
    await app.listen({ port: config.port, host: config.host ?? '0.0.0.0' });
  } catch (err) {
    stopUpkeep();
    await chat.close();
    await db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  ctx.publicUrl = (config.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
  ownOrigin = new URL(ctx.publicUrl).origin;
  // Stored like uploads, whose addresses need the final public address.
  if (seeding) {
    await seedDemoPictures(db, (data) => storeImage(ctx, data)).finally(picturesStored);
  }

  const url = `http://localhost:${port}`;
  let closed = false;
  return {
    url,
    port,
    seeded: seeding,
    routes,
    async close() {
      if (closed) return;
      closed = true;
      stopUpkeep();
      await chat.close();
      await app.close().catch(() => undefined);
      await db.close();
    },
  };
}
