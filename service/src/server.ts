import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Authenticator, FailureLimiter } from './auth';
import { attachChat } from './chat';
import type { ServiceConfig } from './config';
import type { Ctx } from './context';
import { openDatabase, isEmpty } from './db';
import { seedDemoPictures } from './demoPictures';
import { MAX_UPLOAD_BYTES, registerDocuments, saveImage } from './documents';
import { HttpError } from './http';
import { registerAccounts } from './routes/accounts';
import { registerGroups } from './routes/groups';
import { registerMissions } from './routes/missions';
import { registerNotifications } from './routes/notifications';
import { registerProfiles } from './routes/profiles';
import { seedDemo } from './seed';

export type { ServiceConfig } from './config';

const BODY_LIMIT = 1024 * 1024;
const FIFTEEN_MINUTES = 15 * 60 * 1000;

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
};

export async function startService(config: ServiceConfig): Promise<{
  url: string;
  port: number;
  close(): Promise<void>;
}> {
  const db = openDatabase(config.databasePath);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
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
        }
      : false,
  });

  const allowed = new Set(config.corsOrigins ?? []);
  let ownOrigin = '';
  const corsOk = (origin: string | undefined) =>
    !origin || origin === ownOrigin || allowed.has(origin);

  const ctx: Ctx = {
    db,
    auth: new Authenticator(db),
    publicUrl: '',
    uploadsDir: path.resolve(config.uploadsDir),
    log: app.log,
    loginLimiter: new FailureLimiter(10, FIFTEEN_MINUTES),
    resetLimiter: new FailureLimiter(10, FIFTEEN_MINUTES),
    push: () => {},
  };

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

  await app.register(cors, {
    origin: (origin, cb) => cb(null, corsOk(origin)),
    allowedHeaders: ['Authorization', 'Content-Type'],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 400, fieldSize: 16 * 1024, parts: 402 },
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.status).send({ message: err.messages });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = FRAMEWORK_MESSAGES[err.code] ?? 'Requête invalide.';
      return reply.code(status).send({ message: [text] });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: ['Erreur interne du serveur.'] });
  });

  const indexFile = config.webDir
    ? path.join(path.resolve(config.webDir), 'index.html')
    : undefined;
  app.setNotFoundHandler((req, reply) => {
    const bare = req.url.split('?')[0];
    if (
      indexFile &&
      req.method === 'GET' &&
      !bare.startsWith('/api/') &&
      !bare.startsWith('/socket.io') &&
      !bare.startsWith('/uploads/') &&
      fs.existsSync(indexFile)
    ) {
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(indexFile));
    }
    return reply.code(404).send({ message: ['Ressource introuvable.'] });
  });

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.get('/api/health', async () => ({ ok: true }));
  registerAccounts(app, ctx);
  registerProfiles(app, ctx);
  registerDocuments(app, ctx);
  registerGroups(app, ctx);
  registerMissions(app, ctx);
  registerNotifications(app, ctx);

  if (config.webDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(config.webDir),
      prefix: '/',
      index: 'index.html',
    });
  }

  const io = attachChat(app, app.server, ctx, corsOk);

  // Before listening, so that no request sees a half-loaded database.
  const seeding = config.seed && isEmpty(db);
  if (seeding) {
    await seedDemo(db, { password: config.seedPassword });
    app.log.info('demo data loaded');
  }

  try {
    await app.listen({ port: config.port, host: config.host ?? '0.0.0.0' });
  } catch (err) {
    io.close();
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  ctx.publicUrl = (config.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
  ownOrigin = new URL(ctx.publicUrl).origin;
  // Stored like uploads, whose addresses need the final public address; synchronous, so no
  // request is answered in between.
  if (seeding) seedDemoPictures(db, (data) => saveImage(ctx, data));

  const url = `http://localhost:${port}`;
  let closed = false;
  return {
    url,
    port,
    async close() {
      if (closed) return;
      closed = true;
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close().catch(() => undefined);
      db.close();
    },
  };
}
