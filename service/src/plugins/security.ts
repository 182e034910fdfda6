import cors from '@fastify/cors';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { API_PATH } from '../access';
import { HttpError, withZodSchemas } from '../http';
import { frameworkText } from '../refusals';

/**
 * What every answer shares: the security headers, CORS for the listed origins, JSON bodies read
 * (an empty one is no body), requests and answers through the routes' zod schemas, refusals in
 * one form with their French texts, and no cache for the API.
 */
async function security(
  app: FastifyInstance,
  opts: { headers: FastifyHelmetOptions; corsOk: (origin: string | undefined) => boolean },
) {
  // Security headers on every answer (see headers.ts for those outside the routes).
  await app.register(helmet, opts.headers);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, opts.corsOk(origin)),
    allowedHeaders: ['Authorization', 'Content-Type'],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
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
  withZodSchemas(app);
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
  app.addHook('onSend', async (req, reply) => {
    // Every answer of the API may carry a token or an account's records: never kept by a cache.
    if (API_PATH.test(req.url)) reply.header('Cache-Control', 'no-store');
  });
}

export default fp(security, { name: 'security' });
