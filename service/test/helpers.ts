import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { runAdmin } from '../src/admin';
import { systemClock, type Clock } from '../src/clock';
import { openDatabase, type DB } from '../src/db';
import { DEFAULT_SEED_PASSWORD, type TrustProxy } from '../src/config';
import type { RouteAccess } from '../src/access';
import { LIMITS } from '../src/limits';
import { startService } from '../src/server';
import type { OutboxEntry } from '../src/store/mail';
import { freshPostgresUrl } from './postgresDatabase';

export const PASSWORD = 'Secret-pass1!';

export interface Service {
  url: string;
  dir: string;
  /** The store: a SQLite file, or a postgres:// address when the suite runs on PostgreSQL. */
  databasePath: string;
  /** Every route the service answers, with who may call it (a service started in this process). */
  routes?: readonly RouteAccess[];
  close(): Promise<void>;
  /** A service of this process: waits for the work it does after its answers (reset mails). */
  idle?(): Promise<void>;
  /** A second connection on the service's database, as the admin command opens it. */
  db(): Promise<DB>;
  admin(...argv: string[]): Promise<string[]>;
}

/** The suite runs on the embedded SQLite file unless SERVICE_STORE=postgres. */
export function onPostgres(): boolean {
  return process.env.SERVICE_STORE === 'postgres';
}

export async function start(
  opts: {
    seed?: boolean;
    webDir?: string;
    corsOrigins?: string[];
    /** How often the chat checks its sockets against their sessions here (and renews its rows). */
    sessionCheckMs?: number;
    /** The tests' service stands behind a proxy on this machine unless told otherwise. */
    trustProxy?: TrustProxy;
  } = {},
): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-test-'));
  const databasePath = onPostgres() ? await freshPostgresUrl() : path.join(dir, 'db.sqlite');
  const svc = await startService({
    port: 0,
    host: '127.0.0.1',
    databasePath,
    uploadsDir: path.join(dir, 'uploads'),
    seed: opts.seed,
    seedPassword: DEFAULT_SEED_PASSWORD,
    webDir: opts.webDir,
    corsOrigins: opts.corsOrigins,
    clock: opts.sessionCheckMs === undefined ? undefined : quickSessionChecks(opts.sessionCheckMs),
    trustProxy: opts.trustProxy ?? ['loopback'],
  });
  let db: Promise<DB> | undefined;
  const sockets: Socket[] = [];
  openSockets.set(svc.url, sockets);
  return {
    url: svc.url,
    dir,
    databasePath,
    routes: svc.routes,
    idle: () => svc.idle(),
    db: () => (db ??= openDatabase(databasePath)),
    async admin(...argv) {
      const lines: string[] = [];
      await runAdmin(argv, await (db ??= openDatabase(databasePath)), (l) => lines.push(l), {
        uploadsDir: path.join(dir, 'uploads'),
      });
      return lines;
    },
    async close() {
      for (const s of sockets) s.disconnect();
      await (await db)?.close();
      await svc.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The service of a whole test file: started before its first test, then `prepare` (the file's own
 * accounts and records) in the same hook, since hooks at a file's top may run side by side; closed
 * after its last test. The answer stands for the service from the start (its fields are read once
 * it runs), so that a file declares it at the top like any other constant.
 */
export function startedService(
  opts: Parameters<typeof start>[0] = {},
  prepare?: (svc: Service) => Promise<void>,
): Service {
  let running: Service | undefined;
  before(async () => {
    running = await start(opts);
    await prepare?.(running);
  });
  after(() => running?.close());
  const current = () => {
    if (!running) throw new Error('the service of this file is not started yet');
    return running;
  };
  return {
    get url() {
      return current().url;
    },
    get dir() {
      return current().dir;
    },
    get databasePath() {
      return current().databasePath;
    },
    get routes() {
      return current().routes;
    },
    close: () => current().close(),
    idle: () => current().idle?.() ?? Promise.resolve(),
    db: () => current().db(),
    admin: (...argv) => current().admin(...argv),
  };
}

/** The system's time, with the chat's session check every `ms` instead of its own period. */
function quickSessionChecks(ms: number): Clock {
  return {
    now: systemClock.now,
    every: (period, fn) =>
      systemClock.every(period === LIMITS.socketSessionCheckMs ? ms : period, fn),
  };
}

export interface RunningService {
  child: ChildProcess;
  url: string;
  /** Everything it printed so far. */
  output: () => string;
}

/**
 * The service as its own process (`main.ts`), as people run it, once it says it listens.
 * `spawned` hears of the process at once, so that a caller can end it even if it never starts.
 */
export function launchService(
  env: NodeJS.ProcessEnv,
  spawned: (child: ChildProcess) => void = () => {},
): Promise<RunningService> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env,
  });
  spawned(child);
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 20000);
    const check = () => {
      const m = /service listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(t);
        child.stdout.off('data', check);
        resolve({ child, url: m[1], output: () => out });
      }
    };
    child.stdout.on('data', check);
    child.once('exit', (code, signal) => {
      clearTimeout(t);
      reject(new Error(`service exited (${code ?? signal}):\n${out}`));
    });
  });
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * The service as `call` reaches it from a client of its own for each request, as the trusted proxy
 * in front reports it: for tests that sign up more accounts than one client may.
 */
export function clientPerRequest<T extends { url: string }>(
  svc: T,
): T & { headers: () => HeaderMap } {
  return Object.assign(svc, { headers: () => from(clientAddress()) });
}

type HeaderMap = Record<string, string>;

export async function call<T = unknown>(
  svc: { url: string; headers?: () => HeaderMap },
  method: string,
  pathname: string,
  opts: {
    token?: string;
    json?: unknown;
    /** A multipart form, or a plain HTML form's fields (URL-encoded). */
    form?: FormData | URLSearchParams;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer<T>> {
  const headers: HeaderMap = { ...svc.headers?.(), ...opts.headers };
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  let body: string | FormData | URLSearchParams | undefined;
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form) {
    body = opts.form;
  }
  const res = await fetch(svc.url + pathname, { method, headers, body });
  const raw = await res.text();
  let parsed: unknown = raw;
  if ((res.headers.get('content-type') ?? '').includes('application/json') && raw !== '') {
    parsed = JSON.parse(raw);
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

// Handed out in turn: a random pick now and then met a client an earlier test had used up.
let clients = 0;

/**
 * A client of its own, as the proxy in front reports it: an address of the benchmarking range
 * 198.18/15 that no other call in this process was given.
 */
export function clientAddress(): string {
  const n = ++clients;
  return `198.${18 + ((n >> 16) & 1)}.${(n >> 8) & 255}.${n & 255}`;
}

/** The header a trusted proxy adds for a client. */
export const from = (address: string) => ({ 'x-forwarded-for': address });

/** The mail queued for an address, newest first, as the admin command lists it. */
export async function outbox(svc: Pick<Service, 'admin'>, email: string): Promise<OutboxEntry[]> {
  return JSON.parse((await svc.admin('outbox', email, '--json')).join('\n')) as OutboxEntry[];
}

/**
 * The newest reset code mailed to an address once there are more than `seen`: the service mails
 * it after its answer, so the outbox is read again until it is there (undefined after `ms`).
 */
export async function mailedCode(
  svc: Pick<Service, 'admin'>,
  email: string,
  seen = 0,
  ms = 5000,
): Promise<string | undefined> {
  const deadline = Date.now() + ms;
  for (;;) {
    const codes = (await outbox(svc, email)).filter((m) => m.code);
    if (codes.length > seen) return codes[0].code;
    if (Date.now() > deadline) return undefined;
    await sleep(20);
  }
}

/** Asks a reset code for an address as the app does, and answers the code mailed for it. */
export async function askResetCode(
  svc: Pick<Service, 'url' | 'admin'> & { headers?: () => HeaderMap },
  email: string,
  opts: { kind?: 'student' | 'company'; headers?: HeaderMap } = {},
): Promise<string | undefined> {
  const seen = (await outbox(svc, email)).filter((m) => m.code).length;
  const r = await call(svc, 'POST', `/api/auth/${opts.kind ?? 'student'}/forgot-password`, {
    json: { email },
    headers: opts.headers,
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return mailedCode(svc, email, seen);
}

export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}.${crypto.randomBytes(5).toString('hex')}@example.test`;
}

export interface Account {
  id: number;
  token: string;
  email: string;
  firstName?: string;
  lastName?: string;
}

const letters = () =>
  [...crypto.randomBytes(6)].map((b) => String.fromCharCode(97 + (b % 26))).join('');

/** A student made through the admin command (sign-ups are limited per client), signed in. */
export async function student(
  svc: Service,
  opts: { verified?: boolean; documents?: boolean; firstName?: string; lastName?: string } = {},
): Promise<Account> {
  const email = uniqueEmail('student');
  const firstName = opts.firstName ?? `Stu${letters()}`;
  const lastName = opts.lastName ?? `Dent${letters()}`;
  const [id] = await svc.admin(
    'create-student',
    email,
    '--first-name',
    firstName,
    '--last-name',
    lastName,
    '--password',
    PASSWORD,
  );
  if (opts.verified ?? true) await svc.admin('verify-student', email);
  if (opts.documents ?? true) await svc.admin('verify-documents', email);
  // Each account signs in as a client of its own, so that helpers spend no test's allowance.
  const r = await call<{ token: string }>(svc, 'POST', '/api/auth/student/login', {
    json: { email, password: PASSWORD },
    headers: from(clientAddress()),
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return { id: Number(id), token: r.body.token, email, firstName, lastName };
}

export async function company(svc: Service, name = `Company ${letters()}`): Promise<Account> {
  const email = uniqueEmail('company');
  const [id] = await svc.admin(
    'create-company',
    email,
    '--name',
    name,
    '--phone',
    '0612345678',
    '--password',
    PASSWORD,
  );
  // Each account signs in as a client of its own, so that helpers spend no test's allowance.
  const r = await call<{ token: string }>(svc, 'POST', '/api/auth/company/login', {
    json: { email, password: PASSWORD },
    headers: from(clientAddress()),
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return { id: Number(id), token: r.body.token, email };
}

/** A group led by the first account, with the others as members. */
export async function group(svc: Service, leader: Account, ...members: Account[]): Promise<number> {
  const g = await call<{ id: number }>(svc, 'POST', '/api/group', {
    token: leader.token,
    json: { name: `G ${letters()}`, description: 'desc', picture: null },
  });
  assert.equal(g.status, 200, JSON.stringify(g.body));
  for (const m of members) {
    const inv = await call<{ id: number }>(svc, 'POST', `/api/group/invite/${m.id}`, {
      token: leader.token,
      json: {},
    });
    assert.equal(inv.status, 200, JSON.stringify(inv.body));
    const acc = await call(svc, 'POST', `/api/group/invites/accept/${inv.body.id}`, {
      token: m.token,
      json: {},
    });
    assert.equal(acc.status, 200, JSON.stringify(acc.body));
  }
  return g.body.id;
}

/** A mission of `company` that the group of `leader` works on, made with the admin command. */
export async function mission(
  svc: Service,
  company: Account,
  leader: Account,
  opts: { name?: string; amount?: number } = {},
): Promise<number> {
  const [id] = await svc.admin(
    'create-mission',
    '--company',
    company.email,
    '--name',
    opts.name ?? 'M',
    '--description',
    'd',
    '--amount',
    String(opts.amount ?? 10),
    '--group-of',
    leader.email,
  );
  return Number(id);
}

const openSockets = new Map<string, Socket[]>();

export function connect(svc: Service, token: string | undefined): Socket {
  const s = io(svc.url, {
    transports: ['polling'],
    autoConnect: false,
    reconnection: false,
    extraHeaders: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  openSockets.get(svc.url)?.push(s);
  s.connect();
  return s;
}

export function once<T = unknown>(s: Socket, event: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms);
    s.once(event, (v: T) => {
      clearTimeout(t);
      resolve(v);
    });
  });
}

/** One direct message from one student to another, over a socket of its own: a conversation. */
export async function directMessage(
  svc: Service,
  sender: Account,
  to: Account,
  message: string,
): Promise<void> {
  const s = connect(svc, sender.token);
  await once(s, 'connect');
  s.emit('directMessageHistory', { userId: to.id });
  await once(s, 'directMessageHistory');
  s.emit('sendDirectMessage', { message, userId: to.id });
  await once(s, 'directMessage');
  s.disconnect();
}

/** Collects every event of a name, to check later what did (not) arrive. */
export function record<T = unknown>(s: Socket, event: string): T[] {
  const got: T[] = [];
  s.on(event, (v: T) => got.push(v));
  return got;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Smallest valid pictures of each accepted format.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
export const GIF = Buffer.from(
  'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
  'base64',
);
export const JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKwCsCf/2Q==',
  'base64',
);
export const WEBP = Buffer.from(
  'UklGRjoAAABXRUJQVlA4IC4AAADwAQCdASoBAAEAAUAmJaACdLoB+AAF9AAA/qTX/yU1/jbrz/+mkeNI8aR8poAA',
  'base64',
);

/**
 * Records the stored pictures at `urls` as weighing `bytes` each. A stored picture is scaled down
 * to a few hundred KB at most, so that filling an account's total takes more uploads than its rate
 * lets one test send: the tests of the total start from an account that has stored that much.
 */
export async function weighUploads(svc: Service, urls: string[], bytes: number): Promise<void> {
  const db = await svc.db();
  for (const url of urls) {
    await db.run('UPDATE uploads SET bytes = ? WHERE name = ?', bytes, path.basename(url));
  }
}

export function fileForm(
  field: string,
  data: Buffer,
  name = 'avatar.jpg',
  type = 'image/jpeg',
): FormData {
  const f = new FormData();
  f.append(field, new Blob([data], { type }), name);
  return f;
}
