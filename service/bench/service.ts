// Loopback load on a service started in its own process: GET /api/group beside a bare route, and the
// time for one group message to reach the sockets of 50 members. Bounded in time and count.
// `--store postgres` runs it on PostgreSQL (DATABASE_URL, else a private cluster), on one instance
// and then on two sharing the store, the load and the sockets spread over both.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import type { PostgresCluster } from '../../scripts/postgres.mjs';
import { hashPassword, issueSession } from '../src/auth';
import { isPostgresUrl, openDatabase } from '../src/db';
import { addMember, createGroup, createStudent } from '../src/store';

const CONNECTIONS = 100;
const DURATION_MS = 5000;
const WARMUP_MS = 1000;
const FANOUT_MEMBERS = 50;
const FANOUT_ROUNDS = 200;

const root = path.resolve(__dirname, '../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-'));

function storeArg(argv: string[]): 'sqlite' | 'postgres' {
  const i = argv.indexOf('--store');
  const value = i === -1 ? 'sqlite' : argv[i + 1];
  const unknown = argv.filter((a, j) => j !== i && j !== i + 1);
  if ((value !== 'sqlite' && value !== 'postgres') || unknown.length) {
    console.error('usage: npm run bench:service -- [--store sqlite|postgres]');
    process.exit(2);
  }
  return value;
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface Running {
  url: string;
  stop: () => Promise<void>;
}

async function launch(store: string): Promise<Running> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    UPLOADS_DIR: path.join(dir, 'uploads'),
    SEED: '0',
    LOG: '0',
  };
  // The service takes DATABASE_URL over DATABASE_PATH: set only the one meant.
  delete env.DATABASE_URL;
  if (isPostgresUrl(store)) env.DATABASE_URL = store;
  else env.DATABASE_PATH = store;
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Ended by SIGTERM, and by SIGKILL if it has not stopped a few seconds later.
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(late);
  };
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => {
      void stop();
      reject(new Error('service did not start'));
    }, 20000);
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /service listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(t);
        resolve({ url: m[1].replace('localhost', '127.0.0.1'), stop });
      }
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

interface LoadResult {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

/**
 * 100 keep-alive connections, spread evenly over the instances, each sending its next request as
 * soon as the last is answered.
 */
async function load(
  urls: string[],
  pathname: string,
  token: string | undefined,
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const targets = urls.map((url) => new URL(pathname, url));
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const one = (target: URL) =>
    new Promise<number>((resolve) => {
      const t0 = process.hrtime.bigint();
      const req = http.get(target, { agent, headers }, (res) => {
        res.resume();
        res.on('end', () =>
          resolve(res.statusCode === 200 ? Number(process.hrtime.bigint() - t0) / 1e6 : -1),
        );
      });
      req.on('error', () => resolve(-1));
    });
  const run = async (ms: number, keep: boolean) => {
    const latencies: number[] = [];
    let errors = 0;
    const end = Date.now() + ms;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, c) => {
        const target = targets[c % targets.length];
        while (Date.now() < end) {
          const l = await one(target);
          if (!keep) continue;
          if (l < 0) errors++;
          else latencies.push(l);
        }
      }),
    );
    return { latencies, errors };
  };
  await run(WARMUP_MS, false);
  const t0 = Date.now();
  const { latencies, errors } = await run(DURATION_MS, true);
  const elapsed = (Date.now() - t0) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    errors,
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

/** Sockets spread evenly over the instances; every message is sent through the first one. */
async function fanOut(
  urls: string[],
  tokens: string[],
): Promise<{ p50: number; p99: number; max: number; rounds: number }> {
  const sockets: Socket[] = tokens.map((t, i) =>
    io(urls[i % urls.length], {
      transports: ['polling'],
      autoConnect: false,
      reconnection: false,
      extraHeaders: { Authorization: `Bearer ${t}` },
    }),
  );
  await Promise.all(
    sockets.map(
      (s) =>
        new Promise<void>((resolve, reject) => {
          s.once('connect', () => resolve());
          s.once('connect_error', reject);
          s.connect();
        }),
    ),
  );
  const senders = sockets.filter((_, i) => i % urls.length === 0);
  const times: number[] = [];
  const deadline = Date.now() + 60_000;
  for (let round = 0; round < FANOUT_ROUNDS + 10 && Date.now() < deadline; round++) {
    const content = `bench ${round}`;
    const t0 = process.hrtime.bigint();
    const arrivals = sockets.map(
      (s) =>
        new Promise<void>((resolve) => {
          const on = (m: { content: string }) => {
            if (m.content === content) {
              s.off('groupMessage', on);
              resolve();
            }
          };
          s.on('groupMessage', on);
        }),
    );
    // Each member on the first instance sends in turn: one socket's sends are bounded.
    senders[round % senders.length].emit('sendGroup', { message: content });
    await Promise.all(arrivals);
    if (round >= 10) times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    // Let every polling client send its next request before the next message.
    await new Promise((r) => setTimeout(r, 20));
  }
  for (const s of sockets) s.disconnect();
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    max: times[times.length - 1],
    rounds: times.length,
  };
}

interface Accounts {
  smallToken: string;
  bigTokens: string[];
}

/** A group of 4 and one of 50, every member verified and signed in. */
async function seed(store: string): Promise<Accounts> {
  const db = await openDatabase(store);
  try {
    // A given store may hold the accounts of an earlier run.
    const run = crypto.randomBytes(4).toString('hex');
    const hash = await hashPassword('Bench-pass1!');
    const mk = (i: number) =>
      createStudent(db, {
        email: `bench${i}.${run}@example.test`,
        passwordHash: hash,
        firstName: 'Bench',
        lastName: `Member${i}`,
        emailVerified: true,
        documentsVerified: true,
      });
    const makeGroup = async (name: string, description: string, ids: number[]) => {
      const id = await createGroup(db, ids[0], { name, description, picture: null });
      for (const member of ids.slice(1)) await addMember(db, id, member);
    };
    const small: number[] = [];
    for (let i = 0; i < 4; i++) small.push(await mk(i));
    await makeGroup('Small', 'four members', small);
    const big: number[] = [];
    for (let i = 0; i < FANOUT_MEMBERS; i++) big.push(await mk(100 + i));
    await makeGroup('Big', 'fifty members', big);
    const smallToken = await issueSession(db, small[1]);
    const bigTokens: string[] = [];
    for (const id of big) bigTokens.push(await issueSession(db, id));
    return { smallToken, bigTokens };
  } finally {
    await db.close();
  }
}

async function measure(label: string, urls: string[], { smallToken, bigTokens }: Accounts) {
  const fmt = (r: LoadResult) =>
    `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  (${r.requests} requests, ${r.errors} errors)`;
  console.log(
    `service bench${label}: ${CONNECTIONS} connections, ${DURATION_MS / 1000} s per route, loopback`,
  );
  const bare = await load(urls, '/api/health', undefined);
  console.log(`GET /api/health (bare)          ${fmt(bare)}`);
  const group = await load(urls, '/api/group', smallToken);
  console.log(`GET /api/group (4 members)      ${fmt(group)}`);
  const groupBig = await load(urls, '/api/group', bigTokens[1]);
  console.log(`GET /api/group (50 members)     ${fmt(groupBig)}`);
  console.log(
    `ratio /api/group / bare: ${(group.rps / bare.rps).toFixed(2)} (4 members), ${(groupBig.rps / bare.rps).toFixed(2)} (50 members); target >= 0.5`,
  );

  const f = await fanOut(urls, bigTokens);
  console.log(
    `group message to ${FANOUT_MEMBERS} members' sockets (polling): p50 ${f.p50.toFixed(2)} ms  p99 ${f.p99.toFixed(2)} ms  max ${f.max.toFixed(2)} ms over ${f.rounds} messages; target p99 <= 50 ms`,
  );
}

async function main() {
  const kind = storeArg(process.argv.slice(2));
  const running: Running[] = [];
  let cluster: PostgresCluster | undefined;
  try {
    let store = path.join(dir, 'db.sqlite');
    if (kind === 'postgres') {
      // Loaded only here: an ES module with top-level await, which this CommonJS file cannot require.
      const { startPostgres } = await import('../../scripts/postgres.mjs');
      cluster = process.env.DATABASE_URL ? undefined : await startPostgres();
      store = cluster?.url ?? process.env.DATABASE_URL!;
    }
    running.push(await launch(store));
    const accounts = await seed(store);
    if (kind === 'sqlite') {
      await measure('', [running[0].url], accounts);
    } else {
      await measure(' (PostgreSQL, one instance)', [running[0].url], accounts);
      running.push(await launch(store));
      console.log('');
      await measure(
        ' (PostgreSQL, two instances)',
        running.map((r) => r.url),
        accounts,
      );
    }
  } finally {
    await Promise.all(running.map((r) => r.stop()));
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
