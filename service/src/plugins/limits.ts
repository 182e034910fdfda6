import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import type { Ctx, Limiters } from '../context';
import { LIMITS, type WorkGate } from '../limits';
import { boundConnections, cutSlowBodies } from '../slowBodies';

declare module 'fastify' {
  interface FastifyInstance {
    /** The counted bounds (attempts, sign-ups, uploads...), shared by every instance. */
    limits: Limiters;
    /** Password hashes and checks, bounded per client and in all. */
    passwordWork: WorkGate;
  }
}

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
 * Every bound of LIMITS that is not a route's own: the connections of one client, the counted ones
 * on the instance, the pace of request bodies (cut like a late request), the size of forms and pictures, and the rest of a
 * refused upload read and dropped so that its sender gets the answer rather than a reset.
 */
async function limits(
  app: FastifyInstance,
  opts: { ctx: Ctx; rawHeaders: () => string; trusted: (address: string) => boolean },
) {
  // Every connection, before anything on it is read or answered.
  boundConnections(app.server, {
    max: LIMITS.connectionsPerClient,
    trusted: opts.trusted,
    headers: opts.rawHeaders,
  });
  app.decorate('limits', opts.ctx.limits);
  app.decorate('passwordWork', opts.ctx.passwordWork);
  // Once every plugin is in: after the chat's server, which would otherwise keep the chat's
  // requests from it.
  app.addHook('onReady', async () => cutSlowBodies(app.server, opts.rawHeaders));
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
  app.addHook('onSend', async (req, reply) => {
    if (reply.statusCode >= 400 && !req.raw.complete) await dropRest(req.raw);
  });
}

export default fp(limits, { name: 'limits' });
