// The store-kept bounds over time, on a clock the test moves: what a window forgets, what the
// upkeep drops, how long a chat connection stays counted.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Clock } from '../src/clock';
import { ConnectionCounter } from '../src/store/connections';
import { openDatabase, type DB } from '../src/db';
import { HttpError } from '../src/http';
import {
  AttemptLimiter,
  BUSY,
  CLIENT_BUSY,
  LIMITS,
  pruneAttempts,
  WorkGate,
  type Window,
} from '../src/limits';
import { onPostgres } from './helpers';
import { freshPostgresUrl } from './postgresDatabase';

let db: DB;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-bounds-'));
before(async () => {
  db = await openDatabase(onPostgres() ? await freshPostgresUrl() : path.join(dir, 'db.sqlite'));
});
after(async () => {
  await db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A clock that stands still until the test moves it; it runs no periodic work. */
function stillClock(): Clock & { advance(ms: number): void } {
  let t = Date.UTC(2030, 0, 1);
  return {
    now: () => t,
    every: () => () => {},
    advance: (ms) => void (t += ms),
  };
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** Runs `take` at each time (ms after the start) and answers what each gave. */
async function at<T>(
  clock: ReturnType<typeof stillClock>,
  steps: [number, () => Promise<T>][],
): Promise<T[]> {
  const got: T[] = [];
  let now = 0;
  for (const [when, take] of steps) {
    clock.advance(when - now);
    now = when;
    got.push(await take());
  }
  return got;
}

describe('attempt windows', () => {
  it('count each attempt for a whole window after it, and not a moment longer', async () => {
    const clock = stillClock();
    const limiter = new AttemptLimiter(db, 'window', { max: 2, windowMs: MINUTE }, clock);
    const take = () => limiter.take('k');
    // [seconds after the first attempt, allowed]
    const steps: [number, boolean][] = [
      [0, true],
      [10, true],
      [20, false],
      [59, false],
      // The first attempt is a minute old: out of the window.
      [60, true],
      [65, false],
      [70, true],
    ];
    assert.deepEqual(
      await at(
        clock,
        steps.map(([s]) => [s * SECOND, take]),
      ),
      steps.map(([, allowed]) => allowed),
    );
  });

  it('lose to the upkeep only the attempts that no window counts any more', async () => {
    const windows = Object.values(LIMITS as Record<string, unknown>).filter(
      (v): v is Window => typeof v === 'object' && v !== null && 'windowMs' in v,
    );
    const longest = Math.max(...windows.map((w) => w.windowMs));
    const clock = stillClock();
    const limiter = new AttemptLimiter(db, 'upkeep', { max: 1, windowMs: longest }, clock);
    const stored = async () =>
      (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM attempts WHERE bucket = 'upkeep'"))
        ?.n;
    assert.equal(await limiter.take('k'), true);
    clock.advance(longest - SECOND);
    await pruneAttempts(db, clock);
    // Still inside the longest window: the upkeep must not hand the place back.
    assert.equal(await limiter.take('k'), false);
    clock.advance(SECOND);
    await pruneAttempts(db, clock);
    assert.equal(await stored(), 0);
  });
});

describe('chat connection rows', () => {
  it('keep a connection counted while its instance renews it, and free it once that stops', async () => {
    const clock = stillClock();
    const ttl = 90 * SECOND;
    // Two instances on one store, each letting the account have one connection.
    const renewing = new ConnectionCounter(db, 1, ttl, clock);
    const other = new ConnectionCounter(db, 1, ttl, clock);
    const steps: [number, () => Promise<unknown>][] = [
      [0, () => renewing.take(7, 'first')],
      [60 * SECOND, () => renewing.renew()],
      // Past the first row's time, within the renewed one: the place is still taken.
      [120 * SECOND, () => other.take(7, 'second')],
      // The renewing instance stopped at 60 s without closing: its row has run out.
      [150 * SECOND, () => other.take(7, 'third')],
    ];
    assert.deepEqual(await at(clock, steps), [true, undefined, false, true]);
  });
});

describe('the password work of one instance', () => {
  /** Work the test ends by hand, and the log of what started, ended or was refused. */
  function jobs() {
    const log: string[] = [];
    const ends = new Map<string, () => void>();
    const job = (name: string) => () =>
      new Promise<void>((resolve) => {
        log.push(`start ${name}`);
        ends.set(name, () => {
          log.push(`end ${name}`);
          resolve();
        });
      });
    const refusal = (name: string) => (err: unknown) => {
      log.push(
        `${name}: ${err instanceof HttpError && err.status === 429 ? err.messages[0] : err}`,
      );
    };
    const end = async (name: string) => {
      ends.get(name)!();
      // Lets the place be handed over and the next work start.
      await new Promise((r) => setImmediate(r));
    };
    return { log, job, refusal, end };
  }

  it('runs a few hashes at once; the next ones wait in order, and beyond those waiting, 429 at once', async () => {
    const gate = new WorkGate({ atOnce: 2, waiting: 2 }, { running: 9, waiting: 0 });
    const { log, job, refusal, end } = jobs();
    const running = ['a', 'b', 'c', 'd', 'e'].map((n) => gate.hash(job(n)).catch(refusal(n)));
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(log.slice().sort(), ['start a', 'start b', `e: ${BUSY}`].slice().sort());
    await end('b');
    await end('a');
    await end('c');
    await end('d');
    await Promise.all(running);
    assert.deepEqual(log.slice(3), ['end b', 'start c', 'end a', 'start d', 'end c', 'end d']);
    // Every place was given back.
    const again = gate.hash(job('f'));
    await end('f');
    await again;
  });

  it("holds one client's requests to its places, and no other client's", async () => {
    const gate = new WorkGate({ atOnce: 9, waiting: 0 }, { running: 2, waiting: 1 });
    const { log, job, refusal, end } = jobs();
    const flood = ['x1', 'x2', 'x3', 'x4'].map((n) => gate.run('x', job(n)).catch(refusal(n)));
    const other = gate.run('y', job('y1'));
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(
      log.slice().sort(),
      ['start x1', 'start x2', 'start y1', `x4: ${CLIENT_BUSY}`].slice().sort(),
    );
    await end('x1');
    assert.equal(log.at(-1), 'start x3');
    for (const n of ['x2', 'x3', 'y1']) await end(n);
    await Promise.all([...flood, other]);
  });
});
