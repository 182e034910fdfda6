import type { FastifyBaseLogger } from 'fastify';
import path from 'node:path';
import { Authenticator } from './auth';
import type { Clock } from './clock';
import type { DB } from './db';
import { AttemptLimiter, LIMITS, WorkGate, type Window } from './limits';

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

/** The context of a service on `db`, before it listens (its public address comes then). */
export function serviceContext(
  db: DB,
  o: { clock: Clock; uploadsDir: string; log: FastifyBaseLogger },
): Ctx {
  const limiter = (bucket: string, w: Window) => new AttemptLimiter(db, bucket, w, o.clock);
  return {
    db,
    clock: o.clock,
    auth: new Authenticator(db),
    publicUrl: '',
    uploadsDir: path.resolve(o.uploadsDir),
    log: o.log,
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
}
