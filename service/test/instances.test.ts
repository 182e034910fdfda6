// Two service processes on one PostgreSQL store, as they run behind a load balancer: what one
// instance does, the other sees, and the bounds hold for both together.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import { runAdmin } from '../src/admin';
import { openDatabase, type DB } from '../src/db';
import { LIMITS } from '../src/limits';
import {
  askResetCode,
  call,
  clientAddress,
  company,
  connect,
  from,
  group,
  launchService,
  mission,
  once,
  onPostgres,
  outbox,
  PASSWORD,
  record,
  sleep,
  student,
  uniqueEmail,
  type Account,
  type Service,
} from './helpers';
import { freshPostgresUrl } from './postgresDatabase';

interface Instance extends Service {
  child: ChildProcess;
}

// Every process and socket started here, ended in `after` whatever happened before.
const children: ChildProcess[] = [];
const sockets: Socket[] = [];

async function launch(env: NodeJS.ProcessEnv): Promise<ChildProcess & { url: string }> {
  const { child, url } = await launchService(env, (c) => children.push(c));
  return Object.assign(child, { url });
}

function socket(on: Service, token: string): Socket {
  const s = connect(on, token);
  sockets.push(s);
  return s;
}

async function open(on: Service, a: Account): Promise<Socket> {
  const s = socket(on, a.token);
  await once(s, 'connect');
  return s;
}

/** A company's mission worked by a new group, with a socket of each side in its chat. */
async function missionChat(companyOn: Service, studentOn: Service) {
  const c = await company(companyOn);
  const leader = await student(companyOn);
  await group(companyOn, leader);
  const id = String(await mission(companyOn, c, leader));
  const [sc, sl] = await Promise.all([open(companyOn, c), open(studentOn, leader)]);
  for (const s of [sc, sl]) {
    const opened = once(s, 'missionHistory');
    s.emit('missionHistory', { id });
    await opened;
  }
  return { id, sc, sl };
}

describe('two instances on one store', { skip: !onPostgres() && 'PostgreSQL run only' }, () => {
  let dir: string | undefined;
  let db: DB | undefined;
  let one: Instance;
  let two: Instance;

  before(async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-instances-'));
    dir = base;
    const uploadsDir = path.join(base, 'uploads');
    const databaseUrl = await freshPostgresUrl();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATABASE_URL: databaseUrl,
      UPLOADS_DIR: uploadsDir,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED: '0',
      LOG: '0',
      // Both behind the same proxy, on this machine.
      TRUST_PROXY: 'loopback',
    };
    const started = await Promise.all([launch(env), launch(env)]);
    db = await openDatabase(databaseUrl, { poolSize: 2 });
    const store = db;
    const admin = async (...argv: string[]) => {
      const lines: string[] = [];
      await runAdmin(argv, store, (l) => lines.push(l), { uploadsDir });
      return lines;
    };
    [one, two] = started.map((child) => ({
      child,
      url: child.url,
      dir: base,
      databasePath: databaseUrl,
      db: async () => store,
      admin,
      close: async () => void child.kill('SIGTERM'),
    }));
  });

  after(async () => {
    for (const s of sockets) s.disconnect();
    const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
    const exited = running.map((c) => new Promise((r) => c.once('exit', r)));
    for (const c of running) c.kill('SIGTERM');
    await Promise.all(exited);
    await db?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('delivers a group message sent on one instance to the sockets on both, once each', async () => {
    const leader = await student(one);
    const mate = await student(one);
    const outsider = await student(two);
    await group(one, leader, mate);
    await group(two, outsider);
    const [sl, sm, so] = await Promise.all([
      open(one, leader),
      open(two, mate),
      open(two, outsider),
    ]);
    const got = [sl, sm, so].map((s) => record<{ content: string }>(s, 'groupMessage'));

    const arrived = Promise.all([once(sl, 'groupMessage'), once(sm, 'groupMessage')]);
    sl.emit('sendGroup', { message: 'across instances' });
    await arrived;
    await sleep(300);
    assert.deepEqual(
      got.map((g) => g.map((m) => m.content)),
      [['across instances'], ['across instances'], []],
    );
  });

  it('delivers a mission message to the chat opened on the other instance', async () => {
    const { id, sc, sl } = await missionChat(one, two);
    const got = record<{ content: string }>(sl, 'missionMessage');
    const arrived = once(sl, 'missionMessage');
    sc.emit('sendMission', { message: 'to the other side', id });
    await arrived;
    await sleep(300);
    assert.deepEqual(
      got.map((m) => m.content),
      ['to the other side'],
    );
  });

  it('bounds the sockets open at once for one account across both instances', async () => {
    const a = await student(one);
    // Asked all at once, half on each instance.
    const outcomes = await Promise.all(
      Array.from({ length: LIMITS.socketsPerAccount + 2 }, (_, i) => {
        const s = socket(i % 2 ? two : one, a.token);
        return new Promise<string>((resolve) => {
          s.once('connect', () => resolve('open'));
          s.once('connect_error', (err) => resolve(err.message));
        });
      }),
    );
    assert.deepEqual(
      [...new Set(outcomes)].map((o) => [o, outcomes.filter((x) => x === o).length]).sort(),
      [
        ['Trop de connexions ouvertes pour ce compte.', 2],
        ['open', LIMITS.socketsPerAccount],
      ],
    );
  });

  it('counts the history requests of one account on both instances against one bound', async () => {
    const a = await student(one);
    await group(one, a);
    const sockets = await Promise.all([open(one, a), open(two, a)]);
    const answered = sockets.map((s) => record(s, 'groupHistory'));
    const refused = sockets.map((s) => record(s, 'error'));
    const asked = LIMITS.chatHistory.max + 10;
    for (let i = 0; i < asked; i++) sockets[i % 2].emit('groupHistory');
    const deadline = Date.now() + 10_000;
    while (answered.flat().length + refused.flat().length < asked && Date.now() < deadline) {
      await sleep(20);
    }
    assert.deepEqual([answered.flat().length, refused.flat().length], [LIMITS.chatHistory.max, 10]);
  });

  it('drops an address asked on one instance when the password is reset on the other', async () => {
    const c = await company(one);
    const asked = uniqueEmail('asked');
    await call(one, 'PUT', '/api/company/profile', { token: c.token, json: { email: asked } });
    const link = (await outbox(one, asked))[0].link!;
    const code = await askResetCode(two, c.email, { kind: 'company' });
    const reset = await call(two, 'POST', '/api/auth/company/reset-password', {
      json: { token: code, password: 'Brand-new1!' },
    });
    assert.equal(reset.status, 200);
    const opened = await fetch(link.replace(new URL(link).origin, one.url));
    await opened.text();
    assert.equal(opened.status, 400);
  });

  it('takes a session made on one instance on the other, and a reset on one closes its sockets on the other', async () => {
    const a = await student(one);
    assert.equal((await call(two, 'GET', '/api/student/profile', { token: a.token })).status, 200);
    const s = await open(two, a);
    const closed = once<string>(s, 'disconnect', 5000);

    const code = await askResetCode(one, a.email);
    assert.ok(code, 'a code was mailed');
    const reset = await call(one, 'POST', '/api/auth/student/reset-password', {
      json: { token: code, password: 'Brand-new1!' },
    });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));

    assert.equal(await closed, 'io server disconnect');
    for (const on of [one, two]) {
      const old = await call(on, 'GET', '/api/student/profile', { token: a.token });
      assert.equal(old.status, 401);
    }
    const login = await call(two, 'POST', '/api/auth/student/login', {
      json: { email: a.email, password: 'Brand-new1!' },
    });
    assert.equal(login.status, 200);
  });

  it('refuses a session on the other instance as soon as a reset on one has answered', async () => {
    const a = await student(one);
    await group(one, a);
    // Served again and again first, as a cache of sessions would have kept it.
    for (let i = 0; i < 20; i++) {
      assert.equal((await call(two, 'GET', '/api/group', { token: a.token })).status, 200);
    }
    const code = await askResetCode(one, a.email);
    const reset = await call(one, 'POST', '/api/auth/student/reset-password', {
      json: { token: code, password: 'Brand-new1!' },
    });
    assert.equal(reset.status, 200);
    const after = await Promise.all(
      [one, two, two].map((on) => call(on, 'GET', '/api/group', { token: a.token })),
    );
    assert.deepEqual(
      after.map((r) => r.status),
      [401, 401, 401],
    );
  });

  it('counts wrong passwords sent to both instances at once against one limit', async () => {
    const a = await student(one);
    const wrong = Array.from({ length: 16 }, (_, i) =>
      call(i % 2 ? two : one, 'POST', '/api/auth/student/login', {
        json: { email: a.email, password: 'Wrong-pass1!' },
      }),
    );
    const statuses = (await Promise.all(wrong)).map((r) => r.status);
    assert.deepEqual(
      [statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length],
      [10, 6],
      statuses.join(' '),
    );
    for (const on of [one, two]) {
      const right = await call(on, 'POST', '/api/auth/student/login', {
        json: { email: a.email, password: PASSWORD },
      });
      assert.equal(right.status, 429);
    }
  });

  it("counts a client by the address the proxy reports, on both instances: an attacker's guesses lock only its own", async () => {
    const a = await student(one);
    const attacker = clientAddress();
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      const r = await call(i % 2 ? two : one, 'POST', '/api/auth/student/login', {
        json: { email: a.email, password: 'Wrong-pass1!' },
        headers: from(attacker),
      });
      statuses.push(r.status);
    }
    assert.deepEqual(statuses, [...Array<number>(10).fill(401), 429, 429]);
    for (const on of [one, two]) {
      const owner = await call(on, 'POST', '/api/auth/student/login', {
        json: { email: a.email, password: PASSWORD },
        headers: from(clientAddress()),
      });
      assert.equal(owner.status, 200);
    }
  });

  it("a sign-out on one instance ends that session's sockets on the other, and no other session", async () => {
    const a = await student(one);
    const other = await call<{ token: string }>(two, 'POST', '/api/auth/student/login', {
      json: { email: a.email, password: PASSWORD },
      headers: from(clientAddress()),
    });
    const ending = await open(two, a);
    const staying = await open(two, { ...a, token: other.body.token });
    const closed = once<string>(ending, 'disconnect', 2000);
    const out = await call(one, 'POST', '/api/auth/logout', { token: a.token, json: {} });
    assert.equal(out.status, 200);
    assert.equal(await closed, 'io server disconnect');
    for (const on of [one, two]) {
      const old = await call(on, 'GET', '/api/student/profile', { token: a.token });
      assert.equal(old.status, 401);
    }
    await sleep(200);
    assert.ok(staying.connected);
  });

  it('a deletion on one instance closes every socket of the account on both, and its sessions answer 401 on both', async () => {
    const a = await student(one);
    const mate = await student(two);
    await group(one, a, mate);
    const [here, there] = await Promise.all([open(one, a), open(two, a)]);
    const staying = await open(two, mate);
    const closed = [here, there].map((s) => once<string>(s, 'disconnect', 2000));
    const done = await call(one, 'DELETE', '/api/account', {
      token: a.token,
      json: { password: PASSWORD },
    });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.deepEqual(await Promise.all(closed), ['io server disconnect', 'io server disconnect']);
    for (const on of [one, two]) {
      assert.equal((await call(on, 'GET', '/api/group', { token: a.token })).status, 401);
    }
    const again = await call(two, 'DELETE', '/api/account', {
      token: a.token,
      json: { password: PASSWORD },
    });
    assert.equal(again.status, 401);
    // The group passed to the other member, whose socket on the other instance stays.
    const g = await call<{ leaderId: number }>(two, 'GET', '/api/group', { token: mate.token });
    assert.equal(g.body.leaderId, mate.id);
    assert.ok(staying.connected);
  });

  it("bounds one account's chat sends across its connections on both instances", async () => {
    const leader = await student(one);
    await group(one, leader);
    const [s1, s2] = await Promise.all([open(one, leader), open(two, leader)]);
    const refused = [s1, s2].map((s) => record(s, 'error'));
    for (let i = 0; i < 15; i++) {
      s1.emit('sendGroup', { message: `one ${i}` });
      s2.emit('sendGroup', { message: `two ${i}` });
    }
    const deadline = Date.now() + 5000;
    while (refused.flat().length < 10 && Date.now() < deadline) await sleep(20);
    await sleep(200);
    const stored = await (
      await one.db()
    ).get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?', leader.id);
    assert.deepEqual([stored?.n, refused.flat().length], [20, 10]);
  });

  it('loses no answered write when one instance is killed mid-stream, and the other carries on', async (t) => {
    // One account per writer, each writing through both instances in turn; a profile's three
    // lists hold 150 entries, more than a writer sends here.
    const accounts = await Promise.all(Array.from({ length: 8 }, () => student(one)));
    const answered = accounts.map(() => [] as string[]);
    let killed = false;
    let stop = false;
    const writer = async (w: number) => {
      for (let i = 0; !stop && i < 150; i++) {
        const on = i % 2 && !killed ? one : two;
        const name = `w${w}-${i}`;
        const form = new FormData();
        form.append(`${['studies', 'jobs', 'skills'][i % 3]}[0][name]`, name);
        try {
          const r = await call(on, 'PUT', '/api/student/profile', {
            token: accounts[w].token,
            form,
          });
          if (r.status === 200) answered[w].push(name);
        } catch {
          // The connection died with the instance: this write was never answered.
        }
      }
    };
    const writers = accounts.map((_, w) => writer(w));
    await sleep(500);
    const beforeKill = answered.flat().length;
    one.child.kill('SIGKILL');
    killed = true;
    await sleep(500);
    stop = true;
    await Promise.all(writers);
    const total = answered.flat().length;
    assert.ok(beforeKill > 20, `only ${beforeKill} writes answered before the kill`);
    assert.ok(total > beforeKill, 'no write answered after the kill');
    t.diagnostic(`${beforeKill} writes answered before the kill, ${total} in all`);

    const lost: string[] = [];
    for (const [w, a] of accounts.entries()) {
      type Named = { name: string }[];
      const p = await call<{ studies: Named; jobs: Named; skills: Named }>(
        two,
        'GET',
        '/api/student/profile',
        { token: a.token },
      );
      assert.equal(p.status, 200);
      const stored = new Set(
        [...p.body.studies, ...p.body.jobs, ...p.body.skills].map((s) => s.name),
      );
      lost.push(...answered[w].filter((n) => !stored.has(n)));
    }
    assert.deepEqual(lost, []);

    const login = await call<{ token: string }>(two, 'POST', '/api/auth/student/login', {
      json: { email: accounts[0].email, password: PASSWORD },
    });
    assert.equal(login.status, 200);
    const form = new FormData();
    form.append('skills[0][name]', 'after the kill');
    const write = await call<{ skills: { name: string }[] }>(two, 'PUT', '/api/student/profile', {
      token: login.body.token,
      form,
    });
    assert.equal(write.status, 200);
    assert.ok(write.body.skills.some((s) => s.name === 'after the kill'));
  });

  it('keeps delivering mission messages on the surviving instance', async () => {
    assert.notEqual(one.child.signalCode, null, 'runs after the kill');
    const { id, sc, sl } = await missionChat(two, two);
    const arrived = once<{ content: string }>(sl, 'missionMessage', 2000);
    sc.emit('sendMission', { message: 'after the kill', id });
    assert.equal((await arrived).content, 'after the kill');
  });
});
