import ipaddr from 'ipaddr.js';
import { checkPassword, hashPassword } from './auth';
import { systemClock, type Clock } from './clock';
import type { Queryable } from './db';
import { addAttempt, attemptsSince, dropAttemptsUntil, dropLatestAttempt } from './store/attempts';
import { HttpError } from './http';

// Every bound the service enforces, in one place (listed in the README).

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export const LIMITS = {
  /** Request body, JSON or form fields. */
  bodyBytes: 1024 * 1024,
  /** Time to send a request's headers: beyond, 408 and the connection is closed. */
  headersMs: 10 * SECOND,
  /**
   * A body has this long, plus a second per `bodyMinBytesPerSecond` bytes received so far, so a
   * steady upload on a slow phone network goes through and a trickle does not (408, closed).
   */
  bodyGraceMs: 10 * SECOND,
  bodyMinBytesPerSecond: 1000,
  /** The whole request, body and all, whatever its pace (a 5 MB picture needs 70 kbit/s). */
  requestMs: 10 * MINUTE,
  /**
   * Connections one client holds open at once, whatever they carry (API, chat, pictures): a
   * phone or a browser needs a few, a home behind one address some dozens. A trusted proxy's
   * connections, which carry many clients, are not counted.
   */
  connectionsPerClient: 100,
  /** One uploaded picture. */
  uploadBytes: 5 * 1024 * 1024,
  /**
   * Its pixels, read from its header before it is decoded (a small file can unfold into gigabytes):
   * a 48-megapixel phone photo passes.
   */
  uploadPixels: 50_000_000,
  /** The long side of a stored picture, in pixels: larger ones are scaled down as they are stored. */
  storedPictureSide: 1024,
  /** One chat message, in characters. */
  messageLength: 2000,

  /** Sign-in attempts for one address from one client, counted before the password check. */
  signIn: { max: 10, windowMs: 15 * MINUTE },
  /**
   * Failed sign-in checks of one account from clients it does not know, all together. A device that
   * signed into the account before has an allowance of its own instead, so that strangers using
   * this one up cannot lock the owner out.
   */
  signInAccount: { max: 20, windowMs: 15 * MINUTE },
  /** Failed sign-in checks from one known device of an account. */
  signInDevice: { max: 10, windowMs: 15 * MINUTE },
  /** How long a device stays known without signing in again, and how many one account keeps. */
  deviceTtlMs: 90 * 24 * 60 * MINUTE,
  devicesPerAccount: 10,
  /** Sign-in checks from one client, whatever the addresses (a success counts too: it is work). */
  signInClient: { max: 30, windowMs: 15 * MINUTE },
  /**
   * Password hashes and checks running at once in one instance: each holds about 19 MiB and a
   * thread for some 30 ms. Only the hash holds a place; the bounds are counted before it.
   */
  passwordWorkAtOnce: 8,
  /**
   * Hashes waiting for a place, in the order they came: at most about eight rounds of hashing
   * (a quarter of a second or so). Beyond, 429 "Le service est très sollicité".
   */
  passwordWorkWaiting: 64,
  /**
   * Requests of the password routes (sign-in, sign-up, reset, deletion) one client has in hand at
   * once, their counts included; up to a window's worth more wait their turn (without touching the
   * store), and the rest get 429 at once.
   */
  passwordWorkPerClient: { running: 2, waiting: 30 },
  /** Reset-password attempts from one client, counted before the code is looked up. */
  reset: { max: 10, windowMs: 15 * MINUTE },
  /**
   * Reset mails to one address asked from one client: a stranger's requests spend the stranger's
   * allowance, never the owner's.
   */
  resetMails: { max: 5, windowMs: 15 * MINUTE },
  /** Forgot-password requests from one client. */
  forgot: { max: 20, windowMs: 15 * MINUTE },
  /** Sign-ups from one client. */
  signUp: { max: 10, windowMs: 60 * MINUTE },

  /** Pictures stored by one account (upload route and profile picture). */
  uploads: { max: 30, windowMs: 10 * MINUTE },
  /** Total size of the pictures one account has stored. */
  uploadTotalBytes: 25 * 1024 * 1024,
  /** Pictures no record references are removed by `prune` once this old. */
  unreferencedUploadGraceMs: 60 * MINUTE,

  /**
   * Invitations (each one a notification) from one group leader to one student, whatever the
   * cancellations between them and whichever group the leader leads.
   */
  invites: { max: 10, windowMs: 60 * MINUTE },

  /**
   * Address changes asked by one account, either kind, counted before the address is looked up:
   * each answer tells whether the address has an account.
   */
  emailChanges: { max: 5, windowMs: 60 * MINUTE },

  /** Entries in each list of a student profile (studies, jobs, skills). */
  entriesPerList: 50,

  /** Chat connections open at once for one account (each chat screen opens its own). */
  socketsPerAccount: 10,
  /** Chat sends from one account, over all its connections and instances. */
  chatSends: { max: 20, windowMs: 10 * SECOND },
  /**
   * History requests from one account, over all its connections and instances: the app asks one
   * when a chat opens, after each of its group sends and on each live group or mission message.
   */
  chatHistory: { max: 60, windowMs: 10 * SECOND },
  /**
   * The latest messages one history answer carries: 100 of the longest (2,000 characters of three
   * bytes, and the longest names) stay under 700 kB.
   */
  historyMessages: 100,
  /** How often open sockets are checked against their session (expired or revoked). */
  socketSessionCheckMs: 30 * SECOND,
} as const;

// An IPv6 subscriber is usually given a /56 (at least a /64) and may pick any address in it.
const IPV6_CLIENT_BITS = 56;

/**
 * The client a per-client bound counts, from the address the request came from (or the one the
 * trusted proxy reported): an IPv4 address as it is, an IPv6 one by the block it lies in.
 */
export function clientOf(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  let ip = ipaddr.parse(address);
  if (ip.kind() === 'ipv6' && (ip as ipaddr.IPv6).isIPv4MappedAddress()) {
    ip = (ip as ipaddr.IPv6).toIPv4Address();
  }
  if (ip.kind() === 'ipv4') return ip.toString();
  const bytes = ip.toByteArray();
  const block = bytes.map((b, i) => (i < IPV6_CLIENT_BITS / 8 ? b : 0));
  return `${ipaddr.fromByteArray(block).toString()}/${IPV6_CLIENT_BITS}`;
}

export interface Window {
  max: number;
  windowMs: number;
}

/**
 * Counts attempts per key in a sliding window, in the store, so that every instance on the same
 * store shares one count. `take` counts the attempt at once, under the key's lock, so requests that
 * wait on something slow (a password hash) cannot slip past the limit together.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Queryable,
    /** Which bound: the same key means different things to different limits. */
    private readonly bucket: string,
    private readonly w: Window,
    private readonly clock: Clock = systemClock,
  ) {}

  private lockKey(key: string): string {
    return `${this.bucket}|${key}`;
  }

  /** A short transaction holding the key's lock, for a request that counts several bounds at once. */
  locked<T>(key: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.locked(this.lockKey(key), fn);
  }

  /**
   * Counts one attempt; false (and nothing counted) when the key has used its allowance. Given a
   * transaction, it takes the key's lock there (held to its end), so that one request can count
   * against several bounds in one go.
   */
  take(key: string, q: Queryable = this.db): Promise<boolean> {
    const now = this.clock.now();
    return q.locked(this.lockKey(key), async (tx) => {
      // Older attempts no longer count; the upkeep drops them.
      const n = await attemptsSince(tx, this.bucket, key, now - this.w.windowMs);
      if (n >= this.w.max) return false;
      await addAttempt(tx, this.bucket, key, now);
      return true;
    });
  }

  /** Gives back the latest attempt taken for the key (a success does not count against it). */
  async refund(key: string, q: Queryable = this.db): Promise<void> {
    await q.locked(this.lockKey(key), (tx) => dropLatestAttempt(tx, this.bucket, key));
  }
}

/** Drops attempts older than any window, so the table holds only what can still count. */
export async function pruneAttempts(db: Queryable, clock: Clock = systemClock): Promise<void> {
  // Every bound counted in the table: each limit with a window.
  const windows = Object.values<unknown>(LIMITS).filter(
    (v): v is Window => typeof v === 'object' && v !== null && 'windowMs' in v,
  );
  const longest = Math.max(...windows.map((w) => w.windowMs));
  await dropAttemptsUntil(db, clock.now() - longest);
}

export const BUSY = 'Le service est très sollicité. Réessayez dans quelques secondes.';
export const CLIENT_BUSY =
  'Trop de demandes en cours depuis cette connexion. Réessayez dans quelques secondes.';

/**
 * Bounds the password work of one instance. One client has a few requests of the password routes
 * in hand at a time (some more wait their turn, without touching the store), so that its flood
 * neither fills the store's connections nor slows the others; and the hashes themselves run a few
 * at a time in all, the others waiting in order. A request holds a place of the hashes only while
 * its hash runs: those the bounds refuse never take one. In memory: it bounds this process's own
 * threads.
 */
export class WorkGate {
  private hashing = 0;
  // Hashes waiting for a place: each is handed the place of one that ends.
  private readonly queue: (() => void)[] = [];
  private readonly clients = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    private readonly hashes: { atOnce: number; waiting: number },
    private readonly perClient: { running: number; waiting: number },
  ) {}

  /** Runs one request of the client's password routes, or throws 429 when it may not now. */
  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    let c = this.clients.get(client);
    if (!c) this.clients.set(client, (c = { running: 0, waiting: [] }));
    const mine = c;
    if (mine.running < this.perClient.running) mine.running++;
    else if (mine.waiting.length < this.perClient.waiting) {
      // The place is handed over by the request that leaves it.
      await new Promise<void>((resolve) => mine.waiting.push(resolve));
    } else {
      throw new HttpError(429, [CLIENT_BUSY]);
    }
    try {
      return await work();
    } finally {
      const next = mine.waiting.shift();
      if (next) next();
      else if (--mine.running === 0) this.clients.delete(client);
    }
  }

  /** A new password's hash, among the hashes of the instance. */
  hashPassword(password: string): Promise<string> {
    return this.hash(() => hashPassword(password));
  }

  /** Checks a password (spending the same time without a stored hash), among the same hashes. */
  checkPassword(stored: string | undefined, password: string): Promise<boolean> {
    return this.hash(() => checkPassword(stored, password));
  }

  /** Runs one hash or check: a few at once, the next ones waiting in order up to a bound. */
  async hash<T>(work: () => Promise<T>): Promise<T> {
    if (this.hashing < this.hashes.atOnce) this.hashing++;
    else if (this.queue.length < this.hashes.waiting) {
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      throw new HttpError(429, [BUSY]);
    }
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.hashing--;
    }
  }
}
