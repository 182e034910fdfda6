// Every bound the service enforces, in one place (listed in the README).

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export const LIMITS = {
  /** Request body, JSON or form fields. */
  bodyBytes: 1024 * 1024,
  /** One uploaded picture. */
  uploadBytes: 5 * 1024 * 1024,
  /** One chat message, in characters. */
  messageLength: 2000,

  /** Sign-in attempts for one address from one client, counted before the password check. */
  signIn: { max: 10, windowMs: 15 * MINUTE },
  /** Reset-password attempts from one client, counted before the code is looked up. */
  reset: { max: 10, windowMs: 15 * MINUTE },
  /** Reset mails to one address. */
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

  /** Entries in each list of a student profile (studies, jobs, skills). */
  entriesPerList: 50,

  /** Chat connections open at once for one account (each chat screen opens its own). */
  socketsPerAccount: 10,
  /** Chat sends from one socket. */
  chatSends: { max: 20, windowMs: 10 * SECOND },
  /** How often open sockets are checked against their session (expired or revoked). */
  socketSessionCheckMs: 30 * SECOND,
} as const;

export interface Window {
  max: number;
  windowMs: number;
}

/**
 * Counts attempts per key in a sliding window, in memory. `take` counts the attempt at once, so
 * requests that wait on something slow (a password hash) cannot slip past the limit together.
 */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly w: Window) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.w.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Counts one attempt; false (and nothing counted) when the key has used its allowance. */
  take(key: string): boolean {
    const now = Date.now();
    const list = this.recent(key, now);
    if (list.length >= this.w.max) return false;
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10000) this.prune(now);
    return true;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Gives back one attempt taken for the key (a success does not count against it). */
  refund(key: string): void {
    const list = this.hits.get(key);
    list?.pop();
    if (list && list.length === 0) this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}
