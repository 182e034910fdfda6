import type { FastifyBaseLogger } from 'fastify';
import type { Authenticator, FailureLimiter } from './auth';
import type { DB } from './db';

export interface Ctx {
  db: DB;
  auth: Authenticator;
  publicUrl: string;
  uploadsDir: string;
  log: FastifyBaseLogger;
  loginLimiter: FailureLimiter;
  resetLimiter: FailureLimiter;
  /** Live events to the sockets of some accounts (set once the chat is up). */
  push: (accountIds: number[], event: string, payload: unknown) => void;
}
