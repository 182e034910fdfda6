/**
 * The time the bounds go by (attempt windows, chat connection rows) and the timer of the
 * service's periodic work: the system's, unless whoever starts the service brings its own.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `fn` every `ms` until the answered function is called; keeps no process alive. */
  every(ms: number, fn: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(ms, fn) {
    const timer = setInterval(fn, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};
