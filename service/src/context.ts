import type { FastifyBaseLogger } from 'fastify';
import type { Authenticator } from './auth';
import type { Clock } from './clock';
import type { DB } from './db';
import type { AttemptLimiter, WorkGate } from './limits';

export interface Limiters {
  signIn: AttemptLimiter;
  signInClient: AttemptLimiter;
  signInAccount: AttemptLimiter;
  signInDevice: AttemptLimiter;
  reset: AttemptLimiter;
  resetMails: AttemptLimiter;
  forgot: AttemptLimiter;
  signUp: AttemptLimiter;
  uploads: AttemptLimiter;
  invites: AttemptLimiter;
  emailChanges: AttemptLimiter;
}

export interface Ctx {
  db: DB;
  /** The time of the bounds and of the periodic work. */
  clock: Clock;
  auth: Authenticator;
  publicUrl: string;
  uploadsDir: string;
  log: FastifyBaseLogger;
  limits: Limiters;
  /** Password hashes and checks, bounded per client and in all. */
  passwordWork: WorkGate;
  /** Live events to the sockets of some accounts (set once the chat is up). */
  push: (accountIds: number[], event: string, payload: unknown) => void;
  /** Closes every live connection of an account (set once the chat is up). */
  disconnect: (accountId: number) => void;
  /** Closes the live connections opened with one session, on every instance. */
  disconnectSession: (session: string) => void;
}
