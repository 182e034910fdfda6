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
  /**
   * Runs `work` once the answer has gone, off its path (a failure is logged as `what`); the
   * service finishes it before it closes.
   */
  later: (what: string, work: () => Promise<void>) => void;
  /** Waits for the work `later` was given, and what it gave in turn. */
  idle: () => Promise<void>;
}

/** The context of a service on `db`, before it listens (its public address comes then). */
export function serviceContext(
  db: DB,
  o: { clock: Clock; uploadsDir: string; log: FastifyBaseLogger },
): Ctx {
  const limiter = (bucket: string, w: Window) => new AttemptLimiter(db, bucket, w, o.clock);
  // The work left after answers, finished before the store closes.
  const afterAnswers = new Set<Promise<void>>();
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
    later: (what, work) => {
      // Once the answer has gone: the work takes nothing of its time.
      const done = new Promise<void>((resolve) => setImmediate(resolve))
        .then(work)
        .catch((err: unknown) => o.log.error({ err }, `${what} failed`))
        .finally(() => afterAnswers.delete(done));
      afterAnswers.add(done);
    },
    idle: async () => {
      while (afterAnswers.size > 0) await Promise.all(afterAnswers);
    },
  };
}
