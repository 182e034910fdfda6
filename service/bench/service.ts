// Loopback load on a service started in its own process: GET /api/group beside a bare route, and the
// time for one group message to reach the sockets of 50 members. Bounded in time and count. The
// load comes from several client processes (`--clients N`, default 4 per instance) so that the
// client is not what limits the figures. `--store postgres` runs it on PostgreSQL (DATABASE_URL,
// else a private cluster), on one instance and then on two sharing the store, the load and the
// sockets spread over both. It exits with 1 when a target is missed.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import type { PostgresCluster } from '../../scripts/postgres.mjs';
import { onStop, stopAll } from '../../scripts/stop-hooks.mjs';
import { hashPassword } from '../src/auth';
import { issueSession } from '../src/store/sessions';
import { isPostgresUrl, openDatabase } from '../src/db';
import { createStudent } from '../src/store/accounts';
import { addMember, createGroup } from '../src/store/groups';
import type { Slice, SliceResult } from './load-client';

const CONNECTIONS = 100;
const DURATION_MS = 5000;
/** Each route's time is cut into this many slices, the routes taking turns. */
const ROUNDS = 5;
const WARMUP_MS = 1000;
const CLIENTS_PER_INSTANCE = 4;
const FANOUT_MEMBERS = 50;
const FANOUT_ROUNDS = 200;

// Targets: GET /api/group against the bare route on one instance, a message's reach, and on
// PostgreSQL what a second instance adds to GET /api/group.
const MIN_GROUP_RATIO = 0.5;
const MAX_FANOUT_P99_MS = 50;
const MIN_TWO_INSTANCE_GAIN = 1.6;
// A client process busier than this may be what limits its figures.
const CLIENT_BUSY_WARNING = 0.8;

const root = path.resolve(__dirname, '../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-'));

const USAGE = 'usage: npm run bench:service -- [--store sqlite|postgres] [--clients N]';

function parseArgs(argv: string[]): { store: 'sqlite' | 'postgres'; clients?: number } {
  let store: string = 'sqlite';
  let clients: number | undefined;
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (flag === '--store') store = value;
    else if (flag === '--clients' && /^[1-9]\d?$/.test(value ?? '')) clients = Number(value);
    else store = '';
  }
  if (store !== 'sqlite' && store !== 'postgres') {
    console.error(USAGE);
    process.exit(2);
  }
  return { store, clients };
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface Running {
  url: string;
  pid?: number;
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
    // Its 100 connections stand for many clients, as behind a proxy on this machine: the bound of
    // one client's open connections is not what the bench measures.
    TRUST_PROXY: 'loopback',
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
        resolve({ url: m[1].replace('localhost', '127.0.0.1'), pid: child.pid, stop });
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
  /** The busiest client process's share of a core while it ran (1 = always on one). */
  clientBusy: number;
  /** The service processes' share of a core, summed over the instances (undefined off Linux). */
  serverBusy?: number;
}

interface Route {
  label: string;
  pathname: string;
  token?: string;
}

/** Processor time of a process so far, in milliseconds, from Linux's /proc (undefined elsewhere). */
function cpuMs(pid: number | undefined): number | undefined {
  try {
    // utime and stime, in ticks of 10 ms, come after the command name, which may hold blanks.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(f[11]) + Number(f[12])) * 10;
  } catch {
    return undefined;
  }
}

/** The client processes, started once and kept for every route, so their connections stay open. */
class LoadClients {
  private readonly children: ChildProcess[];

  constructor(count: number) {
    this.children = Array.from({ length: count }, () =>
      fork(path.join(__dirname, 'load-client.ts'), [], {
        execArgv: ['--import', 'tsx'],
        serialization: 'advanced',
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
  }

  get count(): number {
    return this.children.length;
  }

  /** Every process drives its share of the connections for `ms`, all starting together. */
  async slice(
    urls: string[],
    route: Route,
    ms: number,
  ): Promise<{ seconds: number; parts: SliceResult[] }> {
    // Time for the job to reach every process.
    const startAt = Date.now() + 100;
    const parts = await Promise.all(
      this.children.map((child, i) => {
        const job: Slice = {
          urls,
          pathname: route.pathname,
          token: route.token,
          connections: Array.from({ length: CONNECTIONS }, (_, c) => c).filter(
            (c) => c % this.children.length === i,
          ),
          startAt,
          ms,
        };
        return new Promise<SliceResult>((resolve, reject) => {
          const exited = (code: number | null) =>
            reject(new Error(`load client exited with ${code}`));
          child.once('exit', exited);
          child.once('message', (r: SliceResult) => {
            child.off('exit', exited);
            resolve(r);
          });
          child.send(job);
        });
      }),
    );
    return { seconds: (Math.max(...parts.map((p) => p.finishedAt)) - startAt) / 1000, parts };
  }

  stop(): void {
    for (const c of this.children) if (c.connected) c.disconnect();
  }
}

/**
 * 100 keep-alive connections spread evenly over the client processes and the instances, each
 * sending its next request as soon as the last is answered. The routes take turns in short slices
 * so that a change of load on the machine falls on all of them alike.
 */
async function load(
  clients: LoadClients,
  services: Running[],
  routes: Route[],
): Promise<LoadResult[]> {
  const urls = services.map((s) => s.url);
  for (const r of routes) await clients.slice(urls, r, WARMUP_MS);
  const acc = routes.map(() => ({
    latencies: [] as number[],
    errors: 0,
    seconds: 0,
    clientBusy: 0,
    serverMs: 0 as number | undefined,
  }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, r] of routes.entries()) {
      const server0 = services.map((s) => cpuMs(s.pid));
      const { seconds, parts } = await clients.slice(urls, r, DURATION_MS / ROUNDS);
      const a = acc[i];
      a.seconds += seconds;
      for (const p of parts) {
        for (const l of p.latencies) a.latencies.push(l);
        a.errors += p.errors;
      }
      a.clientBusy += Math.max(...parts.map((p) => p.busy)) / ROUNDS;
      const server1 = services.map((s) => cpuMs(s.pid));
      let spent: number | undefined = 0;
      for (const [j, v] of server1.entries()) {
        const was = server0[j];
        spent =
          v === undefined || was === undefined || spent === undefined ? undefined : spent + v - was;
      }
      a.serverMs = a.serverMs === undefined || spent === undefined ? undefined : a.serverMs + spent;
    }
  }
  return acc.map((a) => {
    a.latencies.sort((x, y) => x - y);
    return {
      requests: a.latencies.length,
      errors: a.errors,
      rps: a.latencies.length / a.seconds,
      p50: percentile(a.latencies, 0.5),
      p99: percentile(a.latencies, 0.99),
      clientBusy: a.clientBusy,
      serverBusy: a.serverMs === undefined ? undefined : a.serverMs / 1000 / a.seconds,
    };
  });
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

const ROUTES = ({ smallToken, bigTokens }: Accounts): Route[] => [
  { label: 'GET /api/health (bare)', pathname: '/api/health' },
  { label: 'GET /api/group (4 members)', pathname: '/api/group', token: smallToken },
  { label: 'GET /api/group (50 members)', pathname: '/api/group', token: bigTokens[1] },
];

interface Measured {
  bare: LoadResult;
  group: LoadResult;
  groupBig: LoadResult;
  fanoutP99: number;
}

async function measure(
  label: string,
  services: Running[],
  accounts: Accounts,
  clients: LoadClients,
): Promise<Measured> {
  const pct = (v: number) => `${Math.round(v * 100)}%`;
  const fmt = (r: LoadResult) =>
    `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  (${r.requests} requests, ${r.errors} errors; busiest client ${pct(r.clientBusy)}${r.serverBusy === undefined ? '' : `, service ${pct(r.serverBusy)}`})`;
  console.log(
    `service bench${label}: ${CONNECTIONS} connections from ${clients.count} client processes, ${DURATION_MS / 1000} s per route in ${ROUNDS} turns, loopback`,
  );
  const routes = ROUTES(accounts);
  const results = await load(clients, services, routes);
  routes.forEach((r, i) => console.log(`${r.label.padEnd(31)}${fmt(results[i])}`));
  const [bare, group, groupBig] = results;
  for (const [i, r] of results.entries()) {
    if (r.clientBusy > CLIENT_BUSY_WARNING) {
      console.log(
        `  note: a client process was ${pct(r.clientBusy)} busy on ${routes[i].label}: the client may be the limit (try --clients ${clients.count * 2})`,
      );
    }
  }
  console.log(
    `ratio /api/group / bare: ${(group.rps / bare.rps).toFixed(2)} (4 members), ${(groupBig.rps / bare.rps).toFixed(2)} (50 members)`,
  );

  const f = await fanOut(
    services.map((s) => s.url),
    accounts.bigTokens,
  );
  console.log(
    `group message to ${FANOUT_MEMBERS} members' sockets (polling): p50 ${f.p50.toFixed(2)} ms  p99 ${f.p99.toFixed(2)} ms  max ${f.max.toFixed(2)} ms over ${f.rounds} messages`,
  );
  return { bare, group, groupBig, fanoutP99: f.p99 };
}

/** What the figures miss, one line per target. */
function missedTargets(one: Measured, two?: Measured): string[] {
  const missed: string[] = [];
  const check = (ok: boolean, text: string) => {
    if (!ok) missed.push(text);
  };
  for (const [name, r] of [
    ['4 members', one.group],
    ['50 members', one.groupBig],
  ] as const) {
    const ratio = r.rps / one.bare.rps;
    check(
      ratio >= MIN_GROUP_RATIO,
      `GET /api/group (${name}) at ${ratio.toFixed(2)} of the bare route, target >= ${MIN_GROUP_RATIO}`,
    );
  }
  for (const [name, m] of [
    ['one instance', one],
    ['two instances', two],
  ] as const) {
    if (!m) continue;
    check(
      m.fanoutP99 <= MAX_FANOUT_P99_MS,
      `message reach p99 ${m.fanoutP99.toFixed(2)} ms on ${name}, target <= ${MAX_FANOUT_P99_MS} ms`,
    );
  }
  if (two) {
    for (const [name, a, b] of [
      ['4 members', one.group, two.group],
      ['50 members', one.groupBig, two.groupBig],
    ] as const) {
      const gain = b.rps / a.rps;
      check(
        gain >= MIN_TWO_INSTANCE_GAIN,
        `GET /api/group (${name}) on two instances at ${gain.toFixed(2)}x one, target >= ${MIN_TWO_INSTANCE_GAIN}x`,
      );
    }
  }
  return missed;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const running: Running[] = [];
  const clientSets: LoadClients[] = [];
  const clientsFor = (instances: number) => {
    const c = new LoadClients(args.clients ?? CLIENTS_PER_INSTANCE * instances);
    clientSets.push(c);
    return c;
  };
  let cluster: PostgresCluster | undefined;
  // At the end, and on a signal that ends the run early: its services, load and folder go.
  onStop(async () => {
    for (const c of clientSets) c.stop();
    await Promise.all(running.map((r) => r.stop()));
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  try {
    let store = path.join(dir, 'db.sqlite');
    if (args.store === 'postgres') {
      // Loaded only here: an ES module with top-level await, which this CommonJS file cannot require.
      const { startPostgres } = await import('../../scripts/postgres.mjs');
      cluster = process.env.DATABASE_URL ? undefined : await startPostgres();
      store = cluster?.url ?? process.env.DATABASE_URL!;
    }
    running.push(await launch(store));
    const accounts = await seed(store);
    let missed: string[];
    if (args.store === 'sqlite') {
      missed = missedTargets(await measure('', running, accounts, clientsFor(1)));
    } else {
      const one = await measure(' (PostgreSQL, one instance)', running, accounts, clientsFor(1));
      running.push(await launch(store));
      console.log('');
      const two = await measure(' (PostgreSQL, two instances)', running, accounts, clientsFor(2));
      console.log(
        `two instances / one on GET /api/group: ${(two.group.rps / one.group.rps).toFixed(2)}x (4 members), ${(two.groupBig.rps / one.groupBig.rps).toFixed(2)}x (50 members)`,
      );
      missed = missedTargets(one, two);
    }
    console.log('');
    if (missed.length === 0) {
      console.log('every target met');
    } else {
      for (const m of missed) console.log(`target missed: ${m}`);
      process.exitCode = 1;
    }
  } finally {
    await stopAll();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
