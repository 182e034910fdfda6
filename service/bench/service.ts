// Loopback load on a service started in its own process: GET /api/group beside a bare route, and the
// time for one group message to reach the sockets of 50 members. Bounded in time and count.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { hashPassword, issueSession } from '../src/auth';
import { openDatabase } from '../src/db';
import { addMember, createGroup, createStudent } from '../src/store';

const CONNECTIONS = 100;
const DURATION_MS = 5000;
const WARMUP_MS = 1000;
const FANOUT_MEMBERS = 50;
const FANOUT_ROUNDS = 200;

const root = path.resolve(__dirname, '../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-'));
const databasePath = path.join(dir, 'db.sqlite');

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function launch(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      UPLOADS_DIR: path.join(dir, 'uploads'),
      SEED: '0',
      LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('service did not start')), 20000);
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /service listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(t);
        resolve({ url: m[1].replace('localhost', '127.0.0.1'), stop: () => child.kill('SIGTERM') });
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

/** 100 keep-alive connections, each sending its next request as soon as the last is answered. */
async function load(url: string, pathname: string, token: string | undefined): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const target = new URL(pathname, url);
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const one = () =>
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
      Array.from({ length: CONNECTIONS }, async () => {
        while (Date.now() < end) {
          const l = await one();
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

async function fanOut(
  url: string,
  tokens: string[],
): Promise<{ p50: number; p99: number; max: number; rounds: number }> {
  const sockets: Socket[] = tokens.map((t) =>
    io(url, {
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
    // Each member sends in turn: one socket's sends are bounded.
    sockets[round % sockets.length].emit('sendGroup', { message: content });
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

async function main() {
  const service = await launch();
  try {
    const db = await openDatabase(databasePath);
    const hash = await hashPassword('Bench-pass1!');
    const mk = (i: number) =>
      createStudent(db, {
        email: `bench${i}@example.test`,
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
    await db.close();

    const fmt = (r: LoadResult) =>
      `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  (${r.requests} requests, ${r.errors} errors)`;
    console.log(
      `service bench: ${CONNECTIONS} connections, ${DURATION_MS / 1000} s per route, loopback`,
    );
    const bare = await load(service.url, '/api/health', undefined);
    console.log(`GET /api/health (bare)          ${fmt(bare)}`);
    const group = await load(service.url, '/api/group', smallToken);
    console.log(`GET /api/group (4 members)      ${fmt(group)}`);
    const groupBig = await load(service.url, '/api/group', bigTokens[1]);
    console.log(`GET /api/group (50 members)     ${fmt(groupBig)}`);
    console.log(
      `ratio /api/group / bare: ${(group.rps / bare.rps).toFixed(2)} (4 members), ${(groupBig.rps / bare.rps).toFixed(2)} (50 members); target >= 0.5`,
    );

    const f = await fanOut(service.url, bigTokens);
    console.log(
      `group message to ${FANOUT_MEMBERS} members' sockets (polling): p50 ${f.p50.toFixed(2)} ms  p99 ${f.p99.toFixed(2)} ms  max ${f.max.toFixed(2)} ms over ${f.rounds} messages; target p99 <= 50 ms`,
    );
  } finally {
    service.stop();
    setTimeout(() => fs.rmSync(dir, { recursive: true, force: true }), 500);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
