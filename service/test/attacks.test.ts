// Each attack run from outside, over HTTP and the socket, the way an attacker would.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { z } from 'zod';
import type * as contract from '../../session/contract';
import { runAdmin } from '../src/admin';
import { DEFAULT_SEED_PASSWORD } from '../src/config';
import { startService } from '../src/server';
import type { TrustProxy } from '../src/config';
import { LIMITS } from '../src/limits';
import { freshPostgresUrl } from './postgresDatabase';
import {
  call,
  clientPerRequest,
  launchService,
  onPostgres,
  clientAddress,
  company,
  connect,
  fileForm,
  from,
  group,
  once,
  outbox,
  askResetCode,
  PASSWORD,
  PNG,
  record,
  sleep,
  start,
  startedService,
  student,
  uniqueEmail,
  weighUploads,
  type Account,
  type Service,
} from './helpers';

type Msg = z.output<typeof contract.notice>;

// The slow clients' rows take half a minute: they start with the file and are read at its end.
let trickles: Promise<Trickled[]>;
const svc = startedService({ sessionCheckMs: 100 }, async () => {
  trickles = Promise.all([
    trickle(svc, 'POST /api/auth/student/login HTTP/1.1\r\nHost: x\r\n', 'X-Pad: a\r\n'),
    trickle(
      svc,
      'POST /api/auth/student/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      ' ',
    ),
    // A phone on a poor network: 150 kB at 4 kB/s, half a minute in all.
    trickle(
      svc,
      `POST /api/auth/student/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${STEADY_BYTES}\r\nConnection: close\r\n\r\n`,
      steadyBody(),
      { every: 1000 },
    ),
    // The chat's polling body, a byte every 2 s: one its session reads, one answered at once.
    (async () => {
      const open = await (await fetch(`${svc.url}/socket.io/?EIO=4&transport=polling`)).text();
      const { sid } = JSON.parse(open.slice(1)) as { sid: string };
      return trickle(svc, chatBody(sid), '0', { every: 2000 });
    })(),
    trickle(svc, chatBody('unknown'), '0', { every: 2000 }),
    // A body refused before it is read (a content type no route reads), still coming after.
    trickle(
      svc,
      'POST /api/auth/student/login HTTP/1.1\r\nHost: x\r\nContent-Type: text/xml\r\nContent-Length: 100000\r\n\r\n<',
      'a',
      { every: 2000 },
    ),
  ]);
});

const chatBody = (sid: string) =>
  `POST /socket.io/?EIO=4&transport=polling&sid=${sid} HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain;charset=UTF-8\r\nContent-Length: 100000\r\n\r\n4`;

interface Trickled {
  seconds: number;
  /** The answer's status line. */
  answer: string;
  /** All that came back. */
  raw: string;
}

const STEADY_BYTES = 150_000;
/** A sign-in whose password pads it to STEADY_BYTES, sent 4 kB at a time. */
function steadyBody(): string[] {
  const padding = STEADY_BYTES - JSON.stringify({ email: 'slow@vantor.test', password: '' }).length;
  const body = JSON.stringify({ email: 'slow@vantor.test', password: 'x'.repeat(padding) });
  return Array.from({ length: Math.ceil(body.length / 4000) }, (_, i) =>
    body.slice(i * 4000, (i + 1) * 4000),
  );
}

/**
 * Sends `start`, then a piece of `drip` every `every` ms (the same piece again and again when it is
 * one text), until the service closes the connection (or 60 s).
 */
function trickle(
  on: Service,
  start: string,
  drip: string | string[],
  { every = 5000 }: { every?: number } = {},
): Promise<Trickled> {
  const t0 = performance.now();
  const pieces = typeof drip === 'string' ? undefined : [...drip];
  return new Promise((resolve) => {
    const sock = net.connect(Number(new URL(on.url).port), '127.0.0.1', () => sock.write(start));
    const dripping = setInterval(() => {
      if (!sock.writable) return;
      if (pieces === undefined) sock.write(drip as string);
      else if (pieces.length > 0) sock.write(pieces.shift()!);
    }, every);
    const giveUp = setTimeout(() => sock.destroy(), 60_000);
    let answer = '';
    sock.on('data', (d) => (answer += d));
    // A connection cut while its data still comes may end in a reset: the close tells the time.
    sock.on('error', () => {});
    sock.on('close', () => {
      clearInterval(dripping);
      clearTimeout(giveUp);
      resolve({
        seconds: (performance.now() - t0) / 1000,
        answer: answer.split('\r\n')[0],
        raw: answer,
      });
    });
  });
}

/** The headers of an answer read off the connection. */
function rawHeaders(raw: string): Headers {
  const lines = raw.split('\r\n\r\n')[0].split('\r\n').slice(1);
  return new Headers(
    lines.map((l) => [l.slice(0, l.indexOf(':')).trim(), l.slice(l.indexOf(':') + 1).trim()]),
  );
}

/** Writes `request` on a connection of its own and reads what comes back until it closes. */
function rawExchange(
  on: { url: string },
  request: string,
  from: { localAddress?: string } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const port = Number(new URL(on.url).port);
    const sock = net.connect({ port, host: '127.0.0.1', ...from }, () => sock.write(request));
    let got = '';
    sock.on('data', (d) => (got += d));
    sock.on('end', () => resolve(got));
    sock.on('error', reject);
  });
}

const statuses = (answers: { status: number }[]) => {
  const count: Record<number, number> = {};
  for (const a of answers) count[a.status] = (count[a.status] ?? 0) + 1;
  return count;
};

describe('guessing passwords and codes in parallel', () => {
  it('checks at most ten of forty wrong passwords sent at once, and then locks the right one', async () => {
    const s = await student(svc);
    const headers = from(clientAddress());
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        call(svc, 'POST', '/api/auth/student/login', {
          json: { email: s.email, password: 'Wrong-pass1!' },
          headers,
        }),
      ),
    );
    assert.deepEqual(statuses(answers), { 401: 10, 429: 30 });
    const right = await call(svc, 'POST', '/api/auth/student/login', {
      json: { email: s.email, password: PASSWORD },
      headers,
    });
    assert.equal(right.status, 429);
  });

  it('checks at most ten of sixty parallel guesses, the right password among them', async () => {
    const s = await student(svc);
    const guesses = Array.from({ length: 60 }, (_, i) => (i === 59 ? PASSWORD : `Wrong-${i}!A`));
    const headers = from(clientAddress());
    const answers = await Promise.all(
      guesses.map((password) =>
        call(svc, 'POST', '/api/auth/student/login', {
          json: { email: s.email, password },
          headers,
        }),
      ),
    );
    const checked = answers.filter((a) => a.status !== 429);
    assert.ok(checked.length <= 10, JSON.stringify(statuses(answers)));
  });

  it('mails codes of 8 signs from a 32-sign alphabet, each new one beside the live ones', async () => {
    const s = await student(svc);
    const codes: string[] = [];
    for (let i = 0; i < 3; i++) codes.push((await askResetCode(svc, s.email))!);
    for (const c of codes) assert.match(c, /^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    assert.equal(new Set(codes).size, 3);
    const live = await (
      await svc.db()
    ).get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM tokens WHERE account_id = ? AND purpose = 'reset'",
      s.id,
    );
    assert.equal(live?.n, 3);
  });
});

describe("a stranger's forgotten-password requests for the owner's address", () => {
  const forgot = (email: string, client: string) =>
    call(svc, 'POST', '/api/auth/student/forgot-password', {
      json: { email },
      headers: from(client),
    });

  it("leave the owner's code valid and spend none of the owner's mails", async () => {
    const s = await student(svc);
    const owner = from(clientAddress());
    const stranger = clientAddress();
    const first = await askResetCode(svc, s.email, { headers: owner });
    assert.ok(first);
    for (let i = 0; i < LIMITS.resetMails.max + 2; i++) {
      assert.equal((await forgot(s.email, stranger)).status, 200);
    }
    await svc.idle?.();
    const again = await askResetCode(svc, s.email, { headers: owner });
    assert.ok(again, "the owner's own request is still mailed");
    const reset = (token: string) =>
      call(svc, 'POST', '/api/auth/student/reset-password', {
        json: { token, password: 'Brand-new1!' },
        headers: owner,
      });
    assert.equal((await reset(first)).status, 200);
    // The new password ends the account's other codes.
    assert.equal((await reset(again)).status, 400);
  });

  it('are answered as fast for an address with an account as for one without', async (t) => {
    // The service in a process of its own, so that only its answers are timed, not its work.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-forgot-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATABASE_PATH: path.join(dir, 'db.sqlite'),
      UPLOADS_DIR: path.join(dir, 'uploads'),
      PORT: '0',
      HOST: '127.0.0.1',
      SEED: '0',
      LOG: '0',
      TRUST_PROXY: 'loopback',
    };
    if (onPostgres()) env.DATABASE_URL = await freshPostgresUrl();
    const running = clientPerRequest(await launchService(env));
    try {
      // Four requests to each address from clients of their own: every one to a known address mails.
      const owners = await Promise.all(
        Array.from({ length: 26 }, async () => {
          const email = uniqueEmail('owner');
          const r = await call(running, 'POST', '/api/auth/student/register', {
            json: { firstName: 'Jean', lastName: 'Dupont', email, password: PASSWORD },
          });
          assert.equal(r.status, 200, JSON.stringify(r.body));
          return email;
        }),
      );
      const time = async (email: string) => {
        const t0 = performance.now();
        const r = await call(running, 'POST', '/api/auth/student/forgot-password', {
          json: { email },
        });
        const ms = performance.now() - t0;
        assert.equal(r.status, 200);
        // Each answer alone: the work the previous one left is done by then.
        await sleep(20);
        return ms;
      };
      const known: number[] = [];
      const unknown: number[] = [];
      for (let i = 0; i < 104; i++) {
        // In turns, each first every other round; the first rounds warm the statements up.
        const k = () => time(owners[i % owners.length]);
        const u = () => time(uniqueEmail('nobody'));
        const [a, b] = i % 2 ? [await u(), await k()] : [await k(), await u()];
        if (i >= 4) {
          known.push(i % 2 ? b : a);
          unknown.push(i % 2 ? a : b);
        }
      }
      const median = (v: number[]) => v.slice().sort((x, y) => x - y)[v.length >> 1];
      const [mk, mu] = [median(known), median(unknown)];
      t.diagnostic(`median answer: known ${mk.toFixed(2)} ms, unknown ${mu.toFixed(2)} ms`);
      assert.ok(
        Math.abs(mk - mu) < Math.max(1, 0.15 * mu),
        `known ${mk.toFixed(2)} ms, unknown ${mu.toFixed(2)} ms`,
      );
    } finally {
      running.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('flooding the mail and sign-up routes', () => {
  it('mails one address at most five codes asked from one client, with the same neutral answer every time', async () => {
    const s = await student(svc);
    const answers = [];
    for (let i = 0; i < 8; i++) {
      answers.push(
        await call(svc, 'POST', '/api/auth/student/forgot-password', { json: { email: s.email } }),
      );
    }
    assert.deepEqual(new Set(answers.map((a) => JSON.stringify([a.status, a.body]))).size, 1);
    await svc.idle?.();
    assert.equal((await outbox(svc, s.email)).length, 5);
  });

  it('limits sign-ups, forgotten-password requests and reset codes per client', async () => {
    const own = await start();
    try {
      const emails = Array.from({ length: 14 }, (_, i) => uniqueEmail(`flood${i}`));
      const signUps = await Promise.all(
        emails.map((email) =>
          call(own, 'POST', '/api/auth/student/register', {
            json: { firstName: 'Jean', lastName: 'Dupont', email, password: PASSWORD },
          }),
        ),
      );
      assert.deepEqual(statuses(signUps), { 200: 10, 429: 4 });
      const accounts = await (
        await own.db()
      ).get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts');
      assert.equal(accounts?.n, 10);

      // Probing whether an address has an account is a sign-up like any other: no 409 past the
      // bound tells the prober anything.
      const taken = emails[signUps.findIndex((r) => r.status === 200)];
      const probe = await call(own, 'POST', '/api/auth/student/register', {
        json: { firstName: 'Jean', lastName: 'Dupont', email: taken, password: PASSWORD },
      });
      assert.equal(probe.status, 429);

      const forgot = await Promise.all(
        Array.from({ length: 25 }, () =>
          call(own, 'POST', '/api/auth/company/forgot-password', {
            json: { email: uniqueEmail() },
          }),
        ),
      );
      assert.deepEqual(statuses(forgot), { 200: 20, 429: 5 });

      // Wrong reset codes sent at once: ten looked up, the others refused before.
      const codes = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          call(own, 'POST', '/api/auth/company/reset-password', {
            json: { token: `ABCD-${String(1000 + i)}`, password: 'Brand-new1!' },
          }),
        ),
      );
      assert.deepEqual(statuses(codes), { 400: 10, 429: 20 });
    } finally {
      await own.close();
    }
  });
});

describe('behind the load balancer: bounds per client count the address the proxy reports', () => {
  const signIn = (email: string, password: string, client: string, on: Service = svc) =>
    call<Msg>(on, 'POST', '/api/auth/student/login', {
      json: { email, password },
      headers: from(client),
    });
  const inTurn = async <T>(n: number, send: (i: number) => Promise<T>) => {
    const answers: T[] = [];
    for (let i = 0; i < n; i++) answers.push(await send(i));
    return answers;
  };

  it("an attacker's wrong passwords lock the attacker's client, not the owner's", async () => {
    const s = await student(svc);
    const attacker = clientAddress();
    const wrong = await inTurn(12, () => signIn(s.email, 'Wrong-pass1!', attacker));
    assert.deepEqual(statuses(wrong), { 401: 10, 429: 2 });
    assert.equal((await signIn(s.email, PASSWORD, clientAddress())).status, 200);
  });

  it("an attacker's floods of forgotten-password requests and codes leave a stranger's open", async () => {
    const s = await student(svc);
    const attacker = clientAddress();
    const stranger = clientAddress();
    const forgot = (email: string, client: string) =>
      call(svc, 'POST', '/api/auth/student/forgot-password', {
        json: { email },
        headers: from(client),
      });
    const code = (token: string, client: string) =>
      call(svc, 'POST', '/api/auth/student/reset-password', {
        json: { token, password: 'Brand-new1!' },
        headers: from(client),
      });
    assert.deepEqual(statuses(await inTurn(21, () => forgot(uniqueEmail(), attacker))), {
      200: 20,
      429: 1,
    });
    const mailed = await askResetCode(svc, s.email, { headers: from(stranger) });
    const codes = await inTurn(11, (i) => code(`ABCD-${1000 + i}`, attacker));
    assert.deepEqual(statuses(codes), { 400: 10, 429: 1 });
    assert.equal((await code(mailed!, stranger)).status, 200);
  });

  it('a sender that is no trusted proxy cannot pick its address with X-Forwarded-For', async () => {
    const cases: [string, TrustProxy][] = [
      ['no proxy trusted', false],
      ['another proxy trusted', ['10.0.0.0/8']],
    ];
    for (const [label, trustProxy] of cases) {
      const own = await start({ trustProxy });
      try {
        const s = await student(own);
        const spoofed = await inTurn(12, () =>
          signIn(s.email, 'Wrong-pass1!', clientAddress(), own),
        );
        assert.deepEqual(statuses(spoofed), { 401: 10, 429: 2 }, label);
      } finally {
        await own.close();
      }
    }
  });

  it('an IPv6 client moving through the addresses of its /56 stays one client', async () => {
    const s = await student(svc);
    const moving = await inTurn(12, (i) =>
      signIn(s.email, 'Wrong-pass1!', `2001:db8:7:${(0x4200 + i * 7).toString(16)}::${i + 1}`),
    );
    assert.deepEqual(statuses(moving), { 401: 10, 429: 2 });
    assert.equal((await signIn(s.email, PASSWORD, '2001:db8:7:4300::1')).status, 200);
  });
});

describe("guessing one account's password from many clients", () => {
  type Signed = { token?: string; deviceToken?: string; message?: string[] };
  const signIn = (email: string, password: string, deviceToken?: string) =>
    call<Signed>(svc, 'POST', '/api/auth/student/login', {
      json: { email, password, deviceToken },
      headers: from(clientAddress()),
    });
  /** Wrong passwords from a new client each, eight at a time (the most that run at once). */
  const strangers = async (email: string, n: number) => {
    const answers = [];
    for (let i = 0; i < n; i += 8) {
      const wave = Array.from({ length: Math.min(8, n - i) }, () => signIn(email, 'Wrong-pass1!'));
      answers.push(...(await Promise.all(wave)));
    }
    return answers;
  };

  it("checks 20 of 48 wrong passwords from 48 clients, and the owner's device still signs in", async () => {
    const s = await student(svc);
    const phone = (await signIn(s.email, PASSWORD)).body.deviceToken;
    assert.ok(phone);
    assert.deepEqual(statuses(await strangers(s.email, 48)), { 401: 20, 429: 28 });
    assert.equal((await signIn(s.email, PASSWORD)).status, 429, 'a client never seen before');
    const owner = await signIn(s.email, PASSWORD, phone);
    assert.equal(owner.status, 200);
    // The device's allowance is its own, and it is spent by its own failures alone.
    const own = [];
    for (let i = 0; i < 11; i++)
      own.push(await signIn(s.email, 'Wrong-pass1!', owner.body.deviceToken));
    assert.deepEqual(statuses(own), { 401: 10, 429: 1 });
  });

  it("lets the owner's device sign in from an address whose neighbour locked the account out there", async () => {
    const s = await student(svc);
    // A campus behind one address: the owner signed in from it once, a neighbour guesses from it.
    const campus = from(clientAddress());
    const fromCampus = (password: string, deviceToken?: string) =>
      call<Signed>(svc, 'POST', '/api/auth/student/login', {
        json: { email: s.email, password, deviceToken },
        headers: campus,
      });
    const phone = (await fromCampus(PASSWORD)).body.deviceToken;
    const guesses = [];
    for (let i = 0; i < 11; i++) guesses.push(await fromCampus('Wrong-pass1!'));
    assert.deepEqual(statuses(guesses), { 401: 10, 429: 1 });
    const owner = await fromCampus(PASSWORD, phone);
    assert.equal(owner.status, 200, JSON.stringify(owner.body));
    // The neighbour is still locked out there, its right guess too, and the device's sign-in gave
    // it nothing back.
    assert.equal((await fromCampus('Wrong-pass1!')).status, 429);
    assert.equal((await fromCampus(PASSWORD)).status, 429);
    assert.equal((await fromCampus(PASSWORD, owner.body.deviceToken)).status, 200);
  });

  it('gives no allowance for a device token of another account, or one already replaced', async () => {
    const victim = await student(svc);
    const attacker = await student(svc);
    const stale = (await signIn(victim.email, PASSWORD)).body.deviceToken;
    assert.equal((await signIn(victim.email, PASSWORD, stale)).status, 200);
    const foreign = (await signIn(attacker.email, PASSWORD)).body.deviceToken;
    await strangers(victim.email, 24);
    for (const [label, token] of [
      ['another account', foreign],
      ['replaced', stale],
      ['made up', 'A'.repeat(43)],
    ] as const) {
      assert.equal((await signIn(victim.email, PASSWORD, token)).status, 429, label);
    }
  });

  it('a password reset forgets the devices that knew the old one; the device that reset it is known', async () => {
    const s = await student(svc);
    const old = (await signIn(s.email, PASSWORD)).body.deviceToken;
    const code = await askResetCode(svc, s.email);
    const reset = await call<Signed>(svc, 'POST', '/api/auth/student/reset-password', {
      json: { token: code, password: 'Brand-new1!' },
      headers: from(clientAddress()),
    });
    assert.equal(reset.status, 200);
    await strangers(s.email, 24);
    assert.equal((await signIn(s.email, 'Brand-new1!', old)).status, 429);
    assert.equal((await signIn(s.email, 'Brand-new1!', reset.body.deviceToken)).status, 200);
  });
});

describe('flooding the sign-in: the work of one client is bounded', () => {
  const signIn = (email: string, password: string, client: string) =>
    call<Msg>(svc, 'POST', '/api/auth/student/login', {
      json: { email, password },
      headers: from(client),
    });

  it("checks 30 of 200 made-up addresses sent at once by one client; another's sign-in answers within 300 ms meanwhile", async (t) => {
    const s = await student(svc);
    const flooder = clientAddress();
    let answered = 0;
    const flood = Promise.all(
      Array.from({ length: 200 }, () =>
        signIn(uniqueEmail('made-up'), 'Wrong-pass1!', flooder).finally(() => answered++),
      ),
    );
    // Once the service has read the flood and refused what it will not check at once, while the
    // checks it took are still running.
    while (answered < 100) await sleep(5);
    const t0 = performance.now();
    const real = await signIn(s.email, PASSWORD, clientAddress());
    const ms = performance.now() - t0;
    const during = answered < 200;
    t.diagnostic(`a sign-in during the flood: ${ms.toFixed(0)} ms`);
    const answers = await flood;
    assert.equal(real.status, 200);
    assert.ok(during, 'the flood was over before the sign-in answered');
    assert.ok(ms < 300, `the sign-in took ${ms.toFixed(0)} ms`);
    assert.deepEqual(statuses(answers), { 401: 30, 429: 170 });
    for (const text of new Set(answers.flatMap((a) => (a.status === 429 ? a.body.message : [])))) {
      assert.match(text, /Réessayez/);
    }
    // Whatever the address, even a right password: the client has used its checks.
    assert.equal((await signIn(s.email, PASSWORD, flooder)).status, 429);
  });

  it('checks forty sign-ins sent at once by forty clients: past eight at once they wait their turn', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        signIn(uniqueEmail('made-up'), 'Wrong-pass1!', clientAddress()),
      ),
    );
    assert.deepEqual(statuses(answers), { 401: 40 });
  });

  it('answers a real sign-in within 300 ms while four clients keep their places full of refused requests', async (t) => {
    const s = await student(svc);
    const flooders = Array.from({ length: 4 }, () => clientAddress());
    // Each first spends its checks, so that everything it sends after is refused by the bounds.
    await Promise.all(
      flooders.map(async (f) => {
        for (let i = 0; i < LIMITS.signInClient.max; i++) {
          assert.equal((await signIn(uniqueEmail('made-up'), 'Wrong-pass1!', f)).status, 401);
        }
      }),
    );
    // Then each keeps as many requests in flight as it may (running and waiting).
    let flooding = true;
    let refused = 0;
    const { running, waiting } = LIMITS.passwordWorkPerClient;
    const flood = flooders.flatMap((f) =>
      Array.from({ length: running + waiting }, async () => {
        while (flooding) {
          if ((await signIn(uniqueEmail('made-up'), 'Wrong-pass1!', f)).status === 429) refused++;
        }
      }),
    );
    await sleep(200);
    const real: { status: number; ms: number }[] = [];
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      const r = await signIn(s.email, PASSWORD, clientAddress());
      real.push({ status: r.status, ms: performance.now() - t0 });
      await sleep(30);
    }
    const refusedDuring = refused;
    flooding = false;
    await Promise.all(flood);
    const times = real.map((r) => r.ms).sort((a, b) => a - b);
    t.diagnostic(
      `${refusedDuring} flood requests refused meanwhile; real sign-ins: ${JSON.stringify(statuses(real))}, ${times.map((ms) => ms.toFixed(0)).join(' ')} ms`,
    );
    assert.ok(refusedDuring > 100, `the flood was thin: ${refusedDuring} refusals`);
    assert.deepEqual(statuses(real), { 200: 15 });
    assert.ok(times[7] < 300, `median ${times[7].toFixed(0)} ms`);
  });
});

describe('signing out on the service', () => {
  const logout = (token: string) => call<Msg>(svc, 'POST', '/api/auth/logout', { token, json: {} });
  const signIn = async (email: string, client = clientAddress()) =>
    (
      await call<{ token: string }>(svc, 'POST', '/api/auth/student/login', {
        json: { email, password: PASSWORD },
        headers: from(client),
      })
    ).body.token;

  it("ends that session's token and sockets at once, and no other session of the account", async () => {
    const s = await student(svc);
    const other = await signIn(s.email);
    const [ending, staying] = [connect(svc, s.token), connect(svc, other)];
    await Promise.all([once(ending, 'connect'), once(staying, 'connect')]);
    const closed = once<string>(ending, 'disconnect', 1000);
    assert.equal((await logout(s.token)).status, 200);
    assert.equal(await closed, 'io server disconnect');
    assert.equal((await call(svc, 'GET', '/api/student/profile', { token: s.token })).status, 401);
    assert.equal((await logout(s.token)).status, 401);
    const again = connect(svc, s.token);
    assert.match((await once<Error>(again, 'connect_error')).message, /Authentification/);
    assert.equal((await call(svc, 'GET', '/api/student/profile', { token: other })).status, 200);
    assert.ok(staying.connected);
  });

  it('25 sign-ins, each followed by a sign-out, leave no token that answers', async () => {
    const s = await student(svc);
    const client = clientAddress();
    let answering = 0;
    for (let i = 0; i < 25; i++) {
      const token = await signIn(s.email, client);
      assert.equal((await logout(token)).status, 200);
      if ((await call(svc, 'GET', '/api/student/profile', { token })).status === 200) answering++;
    }
    assert.equal(answering, 0);
  });
});

describe('chat sends per account', () => {
  it('stores 20 of 30 sends from three connections of one account, and a reconnect gets no more', async () => {
    const leader = await student(svc);
    await group(svc, leader);
    const sockets = [
      connect(svc, leader.token),
      connect(svc, leader.token),
      connect(svc, leader.token),
    ];
    await Promise.all(sockets.map((s) => once(s, 'connect')));
    const refused = sockets.map((s) => record<{ message: string[] }>(s, 'error'));
    const stored = async () =>
      (
        await (
          await svc.db()
        ).get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?', leader.id)
      )?.n;
    for (const [i, s] of sockets.entries()) {
      for (let j = 0; j < 10; j++) s.emit('sendGroup', { message: `from ${i}: ${j}` });
    }
    const deadline = Date.now() + 3000;
    while (refused.flat().length < 10 && Date.now() < deadline) await sleep(20);
    assert.equal(refused.flat().length, 10);
    assert.equal(await stored(), 20);
    for (const s of sockets) s.disconnect();
    const again = connect(svc, leader.token);
    await once(again, 'connect');
    const err = once<{ message: string[] }>(again, 'error');
    again.emit('sendGroup', { message: 'after a reconnect' });
    assert.match((await err).message[0], /Trop de messages/);
    assert.equal(await stored(), 20);
  });
});

describe('connections that outlive their session', () => {
  it('closes every socket of the account on a password reset; none receives later messages', async () => {
    const victim = await student(svc);
    const peer = await student(svc);
    const second = await call<{ token: string }>(svc, 'POST', '/api/auth/student/login', {
      json: { email: victim.email, password: PASSWORD },
      headers: from(clientAddress()),
    });
    assert.equal(second.status, 200);
    const sockets = [connect(svc, victim.token), connect(svc, second.body.token)];
    await Promise.all(sockets.map((s) => once(s, 'connect')));
    for (const s of sockets) {
      s.emit('directMessageHistory', { userId: peer.id });
      await once(s, 'directMessageHistory');
    }
    const got = sockets.map((s) => record(s, 'directMessage'));
    const closed = sockets.map((s) => once(s, 'disconnect'));

    const code = await askResetCode(svc, victim.email);
    const reset = await call(svc, 'POST', '/api/auth/student/reset-password', {
      json: { token: code, password: 'Brand-new1!' },
    });
    assert.equal(reset.status, 200);
    await Promise.all(closed);

    const ps = connect(svc, peer.token);
    await once(ps, 'connect');
    ps.emit('directMessageHistory', { userId: victim.id });
    await once(ps, 'directMessageHistory');
    const echo = once(ps, 'directMessage');
    ps.emit('sendDirectMessage', { message: 'after the reset', userId: victim.id });
    await echo;
    await sleep(100);
    assert.deepEqual(got, [[], []]);
    assert.ok(sockets.every((s) => !s.connected));
  });

  it('closes a socket whose session expired, without any event from it', async () => {
    const a = await student(svc);
    const s = connect(svc, a.token);
    await once(s, 'connect');
    const closed = once(s, 'disconnect', 2000);
    await (
      await svc.db()
    ).run("UPDATE tokens SET expires_at = 1 WHERE account_id = ? AND purpose = 'session'", a.id);
    await closed;
  });
});

describe('an unverified student', () => {
  let newcomer: Account;
  let leader: Account;
  let invite = 0;
  before(async () => {
    newcomer = await student(svc, { verified: false, documents: true });
    leader = await student(svc);
    await group(svc, leader);
    invite = (
      await call<{ id: number }>(svc, 'POST', `/api/group/invite/${newcomer.id}`, {
        token: leader.token,
        json: {},
      })
    ).body.id;
  });

  it('is refused the directory, groups and invitations with 403 and a French message', async () => {
    const other = await student(svc);
    const gated: [string, string, unknown?][] = [
      ['GET', '/api/student/search?searchString='],
      ['GET', '/api/student/searchNetwork?page=1&limit=10'],
      ['POST', '/api/group', { name: 'Mine', description: '' }],
      ['POST', `/api/group/invite/${other.id}`, {}],
      ['POST', `/api/group/invites/accept/${invite}`, {}],
    ];
    for (const [method, p, json] of gated) {
      const r = await call<Msg>(svc, method, p, { token: newcomer.token, json });
      assert.equal(r.status, 403, `${method} ${p}`);
      assert.match(r.body.message[0], /vérifié/, `${method} ${p}`);
    }
    assert.equal((await call(svc, 'GET', '/api/group', { token: newcomer.token })).status, 404);
  });

  it('still reads its own records', async () => {
    for (const p of [
      '/api/student/profile',
      '/api/notifications',
      '/api/group/invites',
      '/api/auth/isVerified',
      '/chat/student/conversations',
    ]) {
      assert.equal((await call(svc, 'GET', p, { token: newcomer.token })).status, 200, p);
    }
  });

  it('sends no chat message: each send answers the error event and nothing is stored', async () => {
    // Put into a group behind the service's back, to reach the group send as well.
    const db = await svc.db();
    const g = await db.get<{ group_id: number }>(
      'SELECT group_id FROM group_members WHERE student_id = ?',
      leader.id,
    );
    await db.run(
      "INSERT INTO group_members (group_id, student_id, joined_at) VALUES (?, ?, '2026-01-01')",
      g?.group_id ?? 0,
      newcomer.id,
    );
    const s = connect(svc, newcomer.token);
    await once(s, 'connect');
    const sends: [string, unknown][] = [
      ['sendGroup', { message: 'hello' }],
      ['sendDirectMessage', { message: 'hello', userId: leader.id }],
      ['sendMission', { message: 'hello', id: 1 }],
    ];
    for (const [event, payload] of sends) {
      const err = once<{ event: string; message: string[] }>(s, 'error');
      s.emit(event, payload);
      const e = await err;
      assert.equal(e.event, event);
      assert.match(e.message[0], /vérifié/);
    }
    const stored = await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?',
      newcomer.id,
    );
    assert.equal(stored?.n, 0);
  });
});

describe('bounds per account and per socket', () => {
  const files = () =>
    fs.existsSync(path.join(svc.dir, 'uploads'))
      ? fs.readdirSync(path.join(svc.dir, 'uploads'))
      : [];

  it('stores thirty of forty uploads sent at once by one account, and nothing of the others', async () => {
    const s = await student(svc);
    const before = files().length;
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        call(svc, 'POST', '/api/document/upload', { token: s.token, form: fileForm('file', PNG) }),
      ),
    );
    assert.deepEqual(statuses(answers), { 200: 30, 429: 10 });
    assert.equal(files().length - before, 30);
    // The profile picture is an upload too.
    const form = fileForm('picture', PNG);
    const r = await call(svc, 'PUT', '/api/student/profile', { token: s.token, form });
    assert.equal(r.status, 429);
  });

  it('refuses an upload over the total an account may store, and prune frees what nothing uses', async () => {
    const c = await company(svc);
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length - 1024)]);
    const stored: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await call<string>(svc, 'POST', '/api/document/upload', {
        token: c.token,
        form: fileForm('file', big),
      });
      assert.equal(r.status, 200);
      stored.push(r.body);
    }
    // As sent, before they were scaled down.
    await weighUploads(svc, stored, big.length);
    const before = files().length;
    const over = await call<Msg>(svc, 'POST', '/api/document/upload', {
      token: c.token,
      form: fileForm('file', big),
    });
    assert.equal(over.status, 429);
    assert.equal(files().length, before);

    // One picture becomes the company's; the other four are left behind.
    await call(svc, 'PUT', '/api/company/profile', {
      token: c.token,
      json: { picture: stored[0] },
    });
    const old = new Date(Date.now() - 2 * 60 * 60 * 1000);
    for (const url of stored) {
      fs.utimesSync(path.join(svc.dir, 'uploads', path.basename(url)), old, old);
    }
    await svc.admin('prune');
    const left = new Set(files());
    assert.deepEqual(
      stored.map((u) => left.has(path.basename(u))),
      [true, false, false, false, false],
    );
    assert.equal((await fetch(stored[0])).status, 200);
    const again = await call(svc, 'POST', '/api/document/upload', {
      token: c.token,
      form: fileForm('file', big),
    });
    assert.equal(again.status, 200);
  });

  it('bounds each profile list to fifty entries, for JSON and multipart bodies alike', async () => {
    const s = await student(svc);
    const fields = (from: number, n: number) =>
      Object.fromEntries(
        Array.from({ length: n }, (_, i) => [`skills[${from + i}][name]`, `K${from + i}`]),
      );
    const toForm = (o: Record<string, string>) => {
      const f = new FormData();
      for (const [k, v] of Object.entries(o)) f.append(k, v);
      return f;
    };
    const bodies: [string, () => { json?: unknown; form?: FormData }][] = [
      ['JSON', () => ({ json: fields(0, 51) })],
      ['multipart', () => ({ form: toForm(fields(0, 51)) })],
    ];
    for (const [label, body] of bodies) {
      const r = await call<Msg>(svc, 'PUT', '/api/student/profile', { token: s.token, ...body() });
      assert.equal(r.status, 400, label);
    }
    const ok = await call(svc, 'PUT', '/api/student/profile', {
      token: s.token,
      json: fields(0, 50),
    });
    assert.equal(ok.status, 200);
    const one = await call(svc, 'PUT', '/api/student/profile', {
      token: s.token,
      form: toForm(fields(50, 1)),
    });
    assert.equal(one.status, 400);
    const me = await call<{ skills: unknown[] }>(svc, 'GET', '/api/student/profile', {
      token: s.token,
    });
    assert.equal(me.body.skills.length, 50);
  });

  it('stores twenty of thirty group messages sent at once from one socket', async () => {
    const leader = await student(svc);
    await group(svc, leader);
    const s = connect(svc, leader.token);
    await once(s, 'connect');
    const delivered = record(s, 'groupMessage');
    const refused = record<{ message: string[] }>(s, 'error');
    for (let i = 0; i < 30; i++) s.emit('sendGroup', { message: `flood ${i}` });
    const deadline = Date.now() + 3000;
    while (delivered.length + refused.length < 30 && Date.now() < deadline) await sleep(20);
    assert.deepEqual([delivered.length, refused.length], [20, 10]);
    const history = once<unknown[]>(s, 'groupHistory');
    s.emit('groupHistory');
    assert.equal((await history).length, 20);
  });

  it('opens at most ten chat connections of one account at once, and frees a place on close', async () => {
    const a = await student(svc);
    const sockets = Array.from({ length: 12 }, () => connect(svc, a.token));
    const outcomes = await Promise.all(
      sockets.map(
        (s) =>
          new Promise<string>((resolve) => {
            s.once('connect', () => resolve('connect'));
            s.once('connect_error', () => resolve('refused'));
          }),
      ),
    );
    assert.deepEqual(
      [
        outcomes.filter((o) => o === 'connect').length,
        outcomes.filter((o) => o === 'refused').length,
      ],
      [10, 2],
    );
    const closed = sockets.find((s) => s.connected)!;
    closed.disconnect();
    await sleep(100);
    const again = connect(svc, a.token);
    await once(again, 'connect');
  });

  it('gives its place back when a connection closes while it is being let in', async () => {
    const a = await student(svc);
    const headers = { Authorization: `Bearer ${a.token}` };
    const polling = `${svc.url}/socket.io/?EIO=4&transport=polling`;
    // Ten raw handshakes, each asking to join and closing in one request: the join is counted,
    // and the close lands before the socket is connected.
    for (let i = 0; i < 10; i++) {
      const open = await (await fetch(polling, { headers })).text();
      const { sid } = JSON.parse(open.slice(1)) as { sid: string };
      await fetch(`${polling}&sid=${sid}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'text/plain;charset=UTF-8' },
        body: '40\x1e1',
      });
    }
    await sleep(100);
    const sockets = Array.from({ length: 10 }, () => connect(svc, a.token));
    await Promise.all(sockets.map((s) => once(s, 'connect')));
  });

  it(
    'gives its place back when a connection closes while its account is being counted',
    // On SQLite the count runs on the service's own connection: nothing else can hold its lock.
    { skip: !onPostgres() && 'PostgreSQL run only' },
    async () => {
      const a = await student(svc);
      const db = await svc.db();
      const headers = { Authorization: `Bearer ${a.token}` };
      const polling = `${svc.url}/socket.io/?EIO=4&transport=polling`;
      const post = (sid: string, body: string) =>
        fetch(`${polling}&sid=${sid}`, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'text/plain;charset=UTF-8' },
          body,
        });
      const until = async (what: string, done: () => Promise<boolean>) => {
        const deadline = Date.now() + 5000;
        while (!(await done())) {
          assert.ok(Date.now() < deadline, `${what}: not within 5 s`);
          await sleep(10);
        }
      };
      const count = async () =>
        (await db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM connections WHERE account_id = ?',
          a.id,
        ))!.n;
      // The account's lock, held here as another connection of the account being counted holds it.
      const lock = `connections|${a.id}`;
      await db.locked(lock, async () => {
        const open = await (await fetch(polling, { headers })).text();
        const { sid } = JSON.parse(open.slice(1)) as { sid: string };
        await post(sid, '40');
        await until('the service waits for the lock', async () => {
          const row = await db.get<{ n: number }>(
            `SELECT COUNT(*) AS n FROM pg_stat_activity
             WHERE datname = current_database() AND wait_event_type = 'Lock'`,
          );
          return row!.n > 0;
        });
        await post(sid, '1');
        await until(
          'the service drops the connection',
          async () => (await fetch(`${polling}&sid=${sid}`, { headers })).status === 400,
        );
      });
      // Asked after the service's count, so granted once that count is in the store.
      await db.locked(lock, async () => {});
      await until('the place is given back', async () => (await count()) === 0);
      const sockets = Array.from({ length: LIMITS.socketsPerAccount }, () => connect(svc, a.token));
      await Promise.all(sockets.map((s) => once(s, 'connect')));
      for (const s of sockets) s.disconnect();
    },
  );

  it('renews the rows of its open connections at each session check', async () => {
    const a = await student(svc);
    const s = connect(svc, a.token);
    await once(s, 'connect');
    const db = await svc.db();
    const expiry = async () =>
      (await db.get<{ at: number }>(
        'SELECT expires_at AS at FROM connections WHERE account_id = ?',
        a.id,
      ))!.at;
    const first = await expiry();
    // Checks run every 100 ms here.
    await sleep(300);
    assert.ok((await expiry()) > first, 'the row was not renewed');
    s.disconnect();
  });

  it('purges expired and used tokens with prune', async () => {
    const s = await student(svc);
    const db = await svc.db();
    const insert = (...p: (string | number | null)[]) =>
      db.run(
        'INSERT INTO tokens (hash, account_id, purpose, expires_at, used_at) VALUES (?, ?, ?, ?, ?)',
        ...p,
      );
    await insert('a'.repeat(64), s.id, 'session', 1, null);
    await insert('b'.repeat(64), s.id, 'reset', Date.now() + 60_000, Date.now());
    await svc.admin('prune');
    const left = await db.all<{ hash: string }>(
      'SELECT hash FROM tokens WHERE account_id = ?',
      s.id,
    );
    assert.equal(left.length, 1, 'only the live session stays');
    assert.equal((await call(svc, 'GET', '/api/student/profile', { token: s.token })).status, 200);
  });
});

const NOT_HTTP = 'GET / HTTP/1.1\r\nHost: x\r\nBad Header Line\r\n\r\n';

describe("the framework's own refusals", () => {
  it('answer 4xx with a message list', async () => {
    const raw: [string, string, RequestInit, number][] = [
      ['bad %-escape in the path', '/api/student/%zz', { method: 'GET' }, 400],
      ['bad %-escape under the API', '/api/notifications/%E0%A4%A', { method: 'DELETE' }, 400],
      [
        'JSON that does not parse',
        '/api/auth/student/login',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' },
        400,
      ],
      [
        'a content type nobody reads',
        '/api/auth/student/login',
        { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' },
        415,
      ],
      [
        'a body over 1 MB',
        '/api/auth/student/login',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'x'.repeat(1024 * 1024 + 1) }),
        },
        413,
      ],
    ];
    for (const [label, p, init, status] of raw) {
      const r = await fetch(svc.url + p, init);
      assert.equal(r.status, status, label);
      const body = (await r.json()) as Msg;
      assert.ok(Array.isArray(body.message) && typeof body.message[0] === 'string', label);
      assert.deepEqual(Object.keys(body), ['message'], label);
    }
  });

  it('answer a request that is not HTTP with 400 and a message list', async () => {
    const answer = await rawExchange(svc, NOT_HTTP);
    assert.match(answer, /^HTTP\/1\.1 400/);
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Msg;
    assert.ok(Array.isArray(body.message));
  });
});

describe('ids past what the store holds', () => {
  // The id columns are 32-bit: the largest id there can be, one past it, and the rule's old edge.
  const ids = ['2147483647', '2147483648', '999999999999999'];

  it('answer 400 or 404 on every route that takes an id, never 500', async () => {
    const s = await student(svc);
    const c = await company(svc);
    const tokens = { company: c.token, student: s.token };
    const failures: string[] = [];
    const withId = (svc.routes ?? []).filter((r) => r.url.includes(':id'));
    assert.ok(withId.length >= 7, 'the route table lists the routes that take an id');
    for (const r of withId) {
      for (const id of ids) {
        const answer = await call(svc, r.method, r.url.replace(':id', id), {
          token: r.access === 'company' ? tokens.company : tokens.student,
          json: r.method === 'POST' ? {} : undefined,
        });
        if (![400, 404].includes(answer.status)) {
          failures.push(`${r.method} ${r.url} ${id}: ${answer.status}`);
        }
      }
    }
    for (const id of ids) {
      const marked = await call(svc, 'POST', '/api/notifications', {
        token: s.token,
        json: { ids: [Number(id)] },
      });
      if (![400, 404].includes(marked.status)) {
        failures.push(`POST /api/notifications ${id}: ${marked.status}`);
      }
    }
    assert.deepEqual(failures, []);
  });

  it('answer the chat events that name one with a refusal, not an internal error', async () => {
    const s = await student(svc);
    const sock = connect(svc, s.token);
    await once(sock, 'connect');
    const failures: string[] = [];
    const events: [string, (id: number | string) => unknown][] = [
      ['directMessageHistory', (userId) => ({ userId })],
      ['sendDirectMessage', (userId) => ({ userId, message: 'hello' })],
      ['missionHistory', (id) => ({ id })],
      ['sendMission', (id) => ({ id, message: 'hello' })],
    ];
    for (const [event, payload] of events) {
      // A conversation with a deleted account goes by the negative of a number.
      const negative = event.startsWith('direct') ? ids.map((id) => `-${id}`) : [];
      for (const id of [...ids, ...negative, ...[...ids, ...negative].map(Number)]) {
        const err = once<{ message: string[] }>(sock, 'error');
        sock.emit(event, payload(id));
        const text = (await err).message[0];
        if (text === 'Erreur interne du serveur.') failures.push(`${event} ${typeof id} ${id}`);
      }
    }
    assert.deepEqual(failures, []);
  });
});

describe('control characters in text fields', () => {
  const NUL = 'a\u0000b';
  const profileForm = (field: string, value: string) => {
    const f = new FormData();
    f.append(field, value);
    return f;
  };

  it('refuses NUL and other control characters with 400 and a French message, storing nothing', async () => {
    const s = await student(svc);
    const c = await company(svc);
    const leader = await student(svc);
    await group(svc, leader);
    const before = [
      await call(svc, 'GET', '/api/student/profile', { token: s.token }),
      await call(svc, 'GET', '/api/company/profile', { token: c.token }),
      await call(svc, 'GET', '/api/group', { token: leader.token }),
    ].map((r) => JSON.stringify(r.body));
    // [what, method, path, token, body]
    const sent: [
      string,
      string,
      string,
      string | undefined,
      { json?: unknown; form?: FormData },
    ][] = [
      [
        'sign-up first name',
        'POST',
        '/api/auth/student/register',
        undefined,
        {
          json: {
            firstName: `Je${NUL}an`,
            lastName: 'Dupont',
            email: uniqueEmail(),
            password: PASSWORD,
          },
        },
      ],
      [
        'sign-in address',
        'POST',
        '/api/auth/student/login',
        undefined,
        {
          json: { email: `${s.email}\u0000`, password: PASSWORD },
        },
      ],
      [
        'company description',
        'PUT',
        '/api/company/profile',
        c.token,
        { json: { description: NUL } },
      ],
      [
        'company address, escape',
        'PUT',
        '/api/company/profile',
        c.token,
        { json: { address: 'rue\u001b[2J' } },
      ],
      [
        'company website, line break',
        'PUT',
        '/api/company/profile',
        c.token,
        { json: { website: 'https://exa\nmple.test' } },
      ],
      [
        'student description, JSON',
        'PUT',
        '/api/student/profile',
        s.token,
        { json: { description: NUL } },
      ],
      [
        'student location, multipart',
        'PUT',
        '/api/student/profile',
        s.token,
        { form: profileForm('location', 'Lyon\u0085') },
      ],
      [
        'entry name',
        'PUT',
        '/api/student/profile',
        s.token,
        { form: profileForm('studies[0][name]', 'Master\u0007') },
      ],
      [
        'entry description',
        'PUT',
        '/api/student/profile',
        s.token,
        { json: { 'jobs[0][description]': NUL } },
      ],
      [
        'group name, tab',
        'PUT',
        '/api/group',
        leader.token,
        { json: { name: 'G\tH', description: '' } },
      ],
      [
        'group description',
        'PUT',
        '/api/group',
        leader.token,
        { json: { name: 'G', description: NUL } },
      ],
      [
        'search text',
        'GET',
        `/api/student/search?searchString=${encodeURIComponent(NUL)}`,
        s.token,
        {},
      ],
    ];
    const failures: string[] = [];
    for (const [what, method, p, token, body] of sent) {
      const r = await call<Msg>(svc, method, p, { token, ...body });
      if (r.status !== 400 || !/caractère/.test(r.body.message?.[0] ?? '')) {
        failures.push(`${what}: ${r.status} ${JSON.stringify(r.body)}`);
      }
    }
    assert.deepEqual(failures, []);
    const after = [
      await call(svc, 'GET', '/api/student/profile', { token: s.token }),
      await call(svc, 'GET', '/api/company/profile', { token: c.token }),
      await call(svc, 'GET', '/api/group', { token: leader.token }),
    ].map((r) => JSON.stringify(r.body));
    assert.deepEqual(after, before);
  });

  it('refuses a chat message holding NUL with the error event, storing nothing', async () => {
    const leader = await student(svc);
    await group(svc, leader);
    const s = connect(svc, leader.token);
    await once(s, 'connect');
    const err = once<{ event: string; message: string[] }>(s, 'error');
    s.emit('sendGroup', { message: `hello ${NUL}` });
    const e = await err;
    assert.equal(e.event, 'sendGroup');
    assert.match(e.message[0], /caractère/);
    const stored = await (
      await svc.db()
    ).get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?', leader.id);
    assert.equal(stored?.n, 0);
  });

  it('keeps tabs and line breaks in multi-line texts', async () => {
    const s = await student(svc);
    const c = await company(svc);
    // CRLF, as a multipart form writes every line break.
    const text = 'Ligne 1\r\n\tLigne 2\r\nFin';
    const me = await call<{ description: string; location: string }>(
      svc,
      'PUT',
      '/api/student/profile',
      {
        token: s.token,
        form: profileForm('description', text),
      },
    );
    assert.equal(me.status, 200);
    assert.equal(me.body.description, text);
    const co = await call<{ address: string; description: string }>(
      svc,
      'PUT',
      '/api/company/profile',
      {
        token: c.token,
        json: { description: text, address: '1 rue Haute\n69000 Lyon' },
      },
    );
    assert.deepEqual(
      [co.status, co.body.description, co.body.address],
      [200, text, '1 rue Haute\n69000 Lyon'],
    );
    const leader = await student(svc);
    await group(svc, leader);
    const sock = connect(svc, leader.token);
    await once(sock, 'connect');
    const echo = once<{ content: string }>(sock, 'groupMessage');
    sock.emit('sendGroup', { message: text });
    assert.equal((await echo).content, text);
  });
});

describe('prune run without the service’s uploads folder', () => {
  it('refuses to run, from the admin command or at start, and drops no record', async () => {
    const own = await start();
    try {
      const c = await company(own);
      const urls: string[] = [];
      for (let i = 0; i < 3; i++) {
        urls.push(
          (
            await call<string>(own, 'POST', '/api/document/upload', {
              token: c.token,
              form: fileForm('file', PNG),
            })
          ).body,
        );
      }
      const db = await own.db();
      const recorded = () =>
        db.all<{ name: string }>('SELECT name FROM uploads WHERE account_id = ?', c.id);
      const wrong = path.join(own.dir, 'elsewhere');
      fs.mkdirSync(wrong);
      await assert.rejects(
        runAdmin(['prune'], db, () => {}, { uploadsDir: wrong }),
        (err: Error) => err.message.includes(wrong) && /UPLOADS_DIR/.test(err.message),
      );
      const again = await startService({
        port: 0,
        host: '127.0.0.1',
        databasePath: own.databasePath,
        uploadsDir: path.join(own.dir, 'missing'),
      });
      await again.close();
      assert.equal((await recorded()).length, 3);
      for (const u of urls) assert.equal((await call(own, 'GET', new URL(u).pathname)).status, 200);

      // From the right folder it does its work: a record whose file was removed goes.
      fs.rmSync(path.join(own.dir, 'uploads', path.basename(urls[0])));
      await own.admin('prune');
      assert.deepEqual(
        (await recorded()).map((r) => r.name).sort(),
        urls
          .slice(1)
          .map((u) => path.basename(u))
          .sort(),
      );
    } finally {
      await own.close();
    }
  });
});

describe('invite-and-cancel cycles on one student', () => {
  const notices = async (s: Account) =>
    (
      await call<{ title: string }[]>(svc, 'GET', '/api/notifications', { token: s.token })
    ).body.filter((n) => n.title === 'Invitation reçue').length;
  const cycle = async (leader: Account, target: Account) => {
    const inv = await call<{ id: number }>(svc, 'POST', `/api/group/invite/${target.id}`, {
      token: leader.token,
      json: {},
    });
    if (inv.status === 200) {
      await call(svc, 'DELETE', `/api/group/invite/${inv.body.id}`, { token: leader.token });
    }
    return inv;
  };

  it('notifies one student at most ten times an hour from one leader, in a row or at once', async () => {
    const [leader, racer, other, victim] = await Promise.all([
      student(svc),
      student(svc),
      student(svc),
      student(svc),
    ]);
    await group(svc, leader);
    await group(svc, racer);
    await group(svc, other);
    const inRow = [];
    for (let i = 0; i < 30; i++) inRow.push(await cycle(leader, victim));
    assert.deepEqual(statuses(inRow), { 200: 10, 429: 20 });
    assert.match((inRow[29].body as unknown as Msg).message[0], /invitation/i);
    assert.equal(await notices(victim), 10);

    // Thirty cycles at once from another leader: one invitation stands at a time, and no more
    // than ten are ever notified.
    await Promise.all(Array.from({ length: 30 }, () => cycle(racer, victim)));
    for (let i = 0; i < 20; i++) await cycle(racer, victim);
    assert.equal(await notices(victim), 20);

    // Another group still reaches the student.
    assert.equal((await cycle(other, victim)).status, 200);
    assert.equal(await notices(victim), 21);
  });
});

describe('pictures that are not the caller’s', () => {
  it('accepts as a picture or logo only an upload of the same account or a demo picture', async () => {
    const own = await start({ seed: true });
    try {
      const signIn = async (path: string, email: string) =>
        (
          await call<{ token: string }>(own, 'POST', path, {
            json: { email, password: DEFAULT_SEED_PASSWORD },
          })
        ).body.token;
      const alice = await signIn('/api/auth/student/login', 'alice.martin@vantor.test');
      const nova = await signIn('/api/auth/company/login', 'contact@atelier-nova.test');
      const leader = await student(own);
      await group(own, leader);
      const c = await company(own);
      const upload = async (token: string) =>
        (
          await call<string>(own, 'POST', '/api/document/upload', {
            token,
            form: fileForm('file', PNG),
          })
        ).body;
      const mine = { leader: await upload(leader.token), company: await upload(c.token) };
      const others = await upload(alice);
      const demo = (
        await call<{ picture: string }>(own, 'GET', '/api/company/profile', { token: nova })
      ).body.picture;
      const name = path.basename(mine.company);
      const refused = [
        ["another account's upload", others],
        ['a picture on another host', 'https://images.example.test/cat.png'],
        ['the upload under another host name', mine.company.replace('localhost', '127.0.0.1')],
        ['a name that was never uploaded', mine.company.replace(/[0-9a-f]{32}/, 'f'.repeat(32))],
        ['a path out of the folder', `${own.url}/uploads/../uploads/${name}`],
        ['the upload with a query', `${mine.company}?x=1`],
      ];
      // [what, token, path, body for a reference, the caller's own upload]
      const routes: [string, string, string, (ref: string) => unknown, string][] = [
        [
          'company picture',
          c.token,
          '/api/company/profile',
          (picture) => ({ picture }),
          mine.company,
        ],
        [
          'group picture',
          leader.token,
          '/api/group',
          (picture) => ({ name: 'G', description: '', picture }),
          mine.leader,
        ],
        [
          'study logo',
          leader.token,
          '/api/student/profile',
          (logo) => ({ 'studies[0][name]': 'S', 'studies[0][logo]': logo }),
          mine.leader,
        ],
        [
          'skill logo',
          leader.token,
          '/api/student/profile',
          (logo) => ({ 'skills[0][name]': 'K', 'skills[0][logo]': logo }),
          mine.leader,
        ],
      ];
      const failures: string[] = [];
      for (const [what, token, p, body, ownUpload] of routes) {
        for (const [ref, value] of refused) {
          const r = await call<Msg>(own, 'PUT', p, { token, json: body(value) });
          if (r.status !== 400 || !Array.isArray(r.body.message)) {
            failures.push(`${what}, ${ref}: ${r.status}`);
          }
        }
        for (const value of [ownUpload, demo]) {
          const r = await call(own, 'PUT', p, { token, json: body(value) });
          if (r.status !== 200 || !JSON.stringify(r.body).includes(value)) {
            failures.push(`${what}, ${value}: ${r.status}`);
          }
        }
      }
      const created = await call<Msg>(own, 'POST', '/api/group', {
        token: (await student(own)).token,
        json: { name: 'New', description: '', picture: others },
      });
      if (created.status !== 400) failures.push(`new group, another's upload: ${created.status}`);
      assert.deepEqual(failures, []);
    } finally {
      await own.close();
    }
  });

  it('cuts a refused upload off while reading it, answers the refusal and leaves no file', async () => {
    const c = await company(svc);
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length - 1024)]);
    const stored: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await call<string>(svc, 'POST', '/api/document/upload', {
        token: c.token,
        form: fileForm('file', big),
      });
      assert.equal(r.status, 200);
      stored.push(r.body);
    }
    await weighUploads(svc, stored, big.length);
    const folder = path.join(svc.dir, 'uploads');
    const before = fs.readdirSync(folder).length;
    const s = await student(svc);
    const sent: [string, string, FormData, number][] = [
      ['over the account total', c.token, fileForm('file', big), 429],
      ['not a picture', s.token, fileForm('file', Buffer.alloc(5 * 1024 * 1024, 0x41)), 415],
      [
        'over 5 MB',
        s.token,
        fileForm('file', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])),
        413,
      ],
    ];
    const got: string[] = [];
    for (const [what, token, form, status] of sent) {
      for (let i = 0; i < 3; i++) {
        const r = await call(svc, 'POST', '/api/document/upload', { token, form });
        if (r.status !== status) got.push(`${what}: ${r.status}`);
      }
    }
    assert.deepEqual(got, []);
    assert.equal(fs.readdirSync(folder).length, before);
  });

  it('reads forty 5 MB uploads sent at once as streams: the service grows by less than 100 MB', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-mem-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATABASE_PATH: path.join(dir, 'db.sqlite'),
      UPLOADS_DIR: path.join(dir, 'uploads'),
      PORT: '0',
      HOST: '127.0.0.1',
      SEED: '0',
      LOG: '0',
      TRUST_PROXY: 'loopback',
    };
    if (onPostgres()) env.DATABASE_URL = await freshPostgresUrl();
    const running = clientPerRequest(await launchService(env));
    const rss = (field: 'VmRSS' | 'VmHWM') => {
      const status = fs.readFileSync(`/proc/${running.child.pid}/status`, 'utf8');
      return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1]) / 1024;
    };
    try {
      // Eight accounts, five uploads each: every one within the per-account bounds.
      const tokens = await Promise.all(
        Array.from({ length: 8 }, async () => {
          const r = await call<{ token: string }>(running, 'POST', '/api/auth/student/register', {
            json: { firstName: 'Mem', lastName: 'Test', email: uniqueEmail(), password: PASSWORD },
          });
          assert.equal(r.status, 200, JSON.stringify(r.body));
          return r.body.token;
        }),
      );
      const picture = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length - 1024)]);
      const warm = await call(running, 'POST', '/api/document/upload', {
        token: tokens[0],
        form: fileForm('file', PNG),
      });
      assert.equal(warm.status, 200);
      const before = rss('VmRSS');
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call(running, 'POST', '/api/document/upload', {
            token: tokens[i % 8],
            form: fileForm('file', picture),
          }),
        ),
      );
      const grown = rss('VmHWM') - before;
      assert.deepEqual(statuses(answers), { 200: 40 });
      console.log(`# forty 5 MB uploads: ${before.toFixed(0)} MB, peak +${grown.toFixed(0)} MB`);
      assert.ok(grown < 100, `grew by ${grown.toFixed(0)} MB`);
    } finally {
      running.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('address changes', () => {
  let own: Service;
  before(async () => {
    own = await start();
  });
  after(() => own.close());
  const mails = (email: string) => outbox(own, email);
  const open = async (link: string) => {
    const r = await fetch(link);
    await r.text();
    return r.status;
  };
  const verified = async (token: string) =>
    (await call<boolean>(own, 'GET', '/api/auth/isVerified', { token })).body;

  it('takes five changes an hour per account, either kind, even sent at once', async () => {
    const s = await student(own);
    const c = await company(own);
    const sent: [string, string][] = [
      ['/api/student/profile', s.token],
      ['/api/company/profile', c.token],
    ];
    for (const [p, token] of sent) {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          call(own, 'PUT', p, { token, json: { email: uniqueEmail('moved') } }),
        ),
      );
      assert.deepEqual(statuses(answers), { 200: 5, 429: 3 }, p);
    }
  });

  it('answers no probe of which addresses have an account past the bound', async () => {
    const prober = await student(own);
    const candidates: string[] = [];
    for (let i = 0; i < 10; i++) candidates.push((await student(own)).email, uniqueEmail('free'));
    // A save that could not be stored anyway: too many skills for one profile.
    const skills = Object.fromEntries(
      Array.from({ length: 51 }, (_, i) => [`skills[${i}][name]`, `K${i}`]),
    );
    const refused = [];
    for (const email of candidates) {
      refused.push(
        await call(own, 'PUT', '/api/student/profile', {
          token: prober.token,
          json: { ...skills, email },
        }),
      );
    }
    assert.deepEqual(statuses(refused), { 400: 20 });
    const probes = [];
    for (const email of candidates) {
      probes.push(
        await call(own, 'PUT', '/api/student/profile', { token: prober.token, json: { email } }),
      );
    }
    // Five answered (a taken address 409, a free one taken over), the fifteen others 429.
    assert.deepEqual(
      probes.map((p) => p.status),
      [409, 200, 409, 200, 409, ...Array<number>(15).fill(429)],
    );
  });

  type Profile = { email: string; pendingEmail: string };
  const profile = async (kind: 'student' | 'company', token: string) =>
    (await call<Profile>(own, 'GET', `/api/${kind}/profile`, { token })).body;
  const signIn = (kind: 'student' | 'company', email: string, password = PASSWORD) =>
    call(own, 'POST', `/api/auth/${kind}/login`, {
      json: { email, password },
      headers: from(clientAddress()),
    });

  it('keeps a student on its proved address until the link mailed to the new one is opened, once', async () => {
    const email = uniqueEmail('signup');
    const reg = await call<{ token: string }>(own, 'POST', '/api/auth/student/register', {
      json: { firstName: 'Jean', lastName: 'Dupont', email, password: PASSWORD },
    });
    assert.equal(reg.status, 200);
    const token = reg.body.token;
    const signUpLink = (await mails(email))[0].link!;
    const moved = uniqueEmail('moved');
    const change = await call<Profile>(own, 'PUT', '/api/student/profile', {
      token,
      json: { email: moved },
    });
    assert.deepEqual(
      [change.status, change.body.email, change.body.pendingEmail],
      [200, email, moved],
    );
    // The sign-up's link still proves the address the account has.
    assert.equal(await open(signUpLink), 200);
    assert.equal(await verified(token), true);
    assert.equal((await profile('student', token)).pendingEmail, moved);
    assert.equal((await signIn('student', moved)).status, 401);

    const link = (await mails(moved))[0].link!;
    assert.equal(await open(link), 200);
    assert.equal(await open(link), 400);
    assert.deepEqual(await profile('student', token), {
      ...(await profile('student', token)),
      email: moved,
      pendingEmail: '',
    });
    assert.equal(await verified(token), true);
    assert.equal((await signIn('student', moved)).status, 200);
    assert.equal((await signIn('student', email)).status, 401);
    assert.match((await mails(email))[0].text, new RegExp(moved.replace(/\./g, '\\.')));

    // A verified student who asks for a change stays verified meanwhile.
    const v = await student(own);
    await call(own, 'PUT', '/api/student/profile', {
      token: v.token,
      json: { email: uniqueEmail() },
    });
    const search = '/api/student/search?searchString=';
    assert.equal((await call(own, 'GET', search, { token: v.token })).status, 200);
  });

  it("makes no address a session alone asks for a student's sign-in or recovery address", async () => {
    const s = await student(own);
    const thief = uniqueEmail('thief');
    // The stolen session asks for the thief's address.
    const asked = await call(own, 'PUT', '/api/student/profile', {
      token: s.token,
      json: { email: thief },
    });
    assert.equal(asked.status, 200);
    for (const email of [thief, s.email]) {
      await call(own, 'POST', '/api/auth/student/forgot-password', {
        json: { email },
        headers: from(clientAddress()),
      });
    }
    await own.idle?.();
    assert.deepEqual(
      (await mails(thief)).filter((m) => m.code),
      [],
      'no reset code goes to the address asked for',
    );
    assert.ok(
      (await mails(s.email)).some((m) => m.code),
      'the owner can still recover',
    );
    assert.equal((await signIn('student', s.email)).status, 200);
    // The owner hears of the request at its proved address.
    assert.ok((await mails(s.email)).some((m) => m.text.includes(thief)));
  });

  it('drops a pending address and its link on a password reset, or on a save of the current address', async () => {
    const accounts = [
      ['student', await student(own)],
      ['company', await company(own)],
    ] as const;
    const failures: string[] = [];
    for (const [kind, a] of accounts) {
      let token = a.token;
      const ask = async () => {
        const asked = uniqueEmail('asked');
        await call(own, 'PUT', `/api/${kind}/profile`, { token, json: { email: asked } });
        return (await mails(asked))[0].link!;
      };
      // The owner resets the password through the address it proved.
      const beforeReset = await ask();
      const code = await askResetCode(own, a.email, { kind, headers: from(clientAddress()) });
      const reset = await call<{ deviceToken: string }>(
        own,
        'POST',
        `/api/auth/${kind}/reset-password`,
        {
          json: { token: code, password: 'Brand-new1!' },
        },
      );
      assert.equal(reset.status, 200, kind);
      if ((await open(beforeReset)) !== 400) failures.push(`${kind}: the link outlived a reset`);
      token = (
        await call<{ token: string }>(own, 'POST', `/api/auth/${kind}/login`, {
          json: { email: a.email, password: 'Brand-new1!', deviceToken: reset.body.deviceToken },
        })
      ).body.token;
      if ((await profile(kind, token)).pendingEmail !== '')
        failures.push(`${kind}: still pending after a reset`);

      const beforeSave = await ask();
      await call(own, 'PUT', `/api/${kind}/profile`, { token, json: { email: a.email } });
      if ((await profile(kind, token)).pendingEmail !== '')
        failures.push(`${kind}: still pending after the save`);
      if ((await open(beforeSave)) !== 400) failures.push(`${kind}: the link outlived the save`);
      if ((await profile(kind, token)).email !== a.email) failures.push(`${kind}: moved`);
    }
    assert.deepEqual(failures, []);
  });

  it('moves a company to a new address only once the link mailed there is opened, once', async () => {
    const c = await company(own);
    const first = uniqueEmail('first');
    const moved = uniqueEmail('moved');
    for (const email of [first, moved]) {
      const r = await call<{ email: string; pendingEmail: string }>(
        own,
        'PUT',
        '/api/company/profile',
        { token: c.token, json: { email } },
      );
      assert.deepEqual([r.status, r.body.email, r.body.pendingEmail], [200, c.email, email]);
    }
    assert.equal((await signIn('company', c.email)).status, 200);
    assert.equal((await signIn('company', moved)).status, 401);
    // Only the latest address asked for can be proved.
    assert.equal(await open((await mails(first))[0].link!), 400);
    const link = (await mails(moved))[0].link!;
    assert.equal(await open(link), 200);
    assert.equal(await open(link), 400);
    const me = await call<{ email: string; pendingEmail: string }>(
      own,
      'GET',
      '/api/company/profile',
      { token: c.token },
    );
    assert.deepEqual([me.body.email, me.body.pendingEmail], [moved, '']);
    assert.equal((await signIn('company', moved)).status, 200);
    assert.equal((await signIn('company', c.email)).status, 401);
    assert.match((await mails(c.email))[0].text, new RegExp(moved.replace(/\./g, '\\.')));

    // An address someone signed up with meanwhile stays theirs.
    const other = await company(own);
    const wanted = uniqueEmail('wanted');
    await call(own, 'PUT', '/api/company/profile', { token: other.token, json: { email: wanted } });
    const reg = await call(own, 'POST', '/api/auth/company/register', {
      json: { name: 'Squat', phoneNumber: '0612345678', email: wanted, password: PASSWORD },
    });
    assert.equal(reg.status, 200);
    assert.equal(await open((await mails(wanted)).at(-1)!.link!), 409);
    const kept = await call<{ email: string }>(own, 'GET', '/api/company/profile', {
      token: other.token,
    });
    assert.equal(kept.body.email, other.email);
  });
});

describe('slow clients', () => {
  it("closes within 25 s a request whose headers, or body, come one piece every 5 s, the chat's too", async (t) => {
    const [headers, body, , chat] = await trickles;
    t.diagnostic(
      `headers cut after ${headers.seconds.toFixed(1)} s, body after ${body.seconds.toFixed(1)} s, the chat's body after ${chat.seconds.toFixed(1)} s`,
    );
    for (const [label, r] of [
      ['headers', headers],
      ['body', body],
      ["the chat's body", chat],
    ] as const) {
      assert.equal(r.answer, 'HTTP/1.1 408 Request Timeout', label);
      assert.ok(r.seconds < 25, `${label}: ${r.seconds} s`);
    }
  });

  it('closes within 25 s a connection whose body goes on trickling after its refusal', async (t) => {
    const [, , , , chat, api] = await trickles;
    t.diagnostic(
      `the chat's refused body cut after ${chat.seconds.toFixed(1)} s, the API's after ${api.seconds.toFixed(1)} s`,
    );
    for (const [label, r, refusal] of [
      ["the chat's", chat, 'HTTP/1.1 400 Bad Request'],
      ["the API's", api, 'HTTP/1.1 415 Unsupported Media Type'],
    ] as const) {
      assert.equal(r.answer, refusal, label);
      assert.ok(r.seconds < 25, `${label}: ${r.seconds.toFixed(1)} s`);
    }
  });

  it('lets a body that keeps coming, slowly, arrive whole and be answered', async (t) => {
    const steady = (await trickles)[2];
    t.diagnostic(`150 kB at 4 kB/s answered after ${steady.seconds.toFixed(1)} s`);
    assert.ok(steady.seconds > 30, `${steady.seconds} s`);
    assert.equal(steady.answer, 'HTTP/1.1 400 Bad Request');
  });
});

describe('connections held by one client', () => {
  /** A connection from `localAddress` holding a request open (its body never comes). */
  function held(on: Service, localAddress: string) {
    const port = Number(new URL(on.url).port);
    let answer = '';
    const sock = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
      sock.write('POST /api/health HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n'),
    );
    sock.on('data', (d) => (answer += d));
    sock.on('error', () => {});
    const closed = new Promise<string>((resolve) => sock.on('close', () => resolve(answer)));
    return { sock, closed, answer: () => answer };
  }
  const health = (on: Service, localAddress: string) =>
    rawExchange(on, 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', {
      localAddress,
    });

  it('refuses one client its connections past the bound, and serves another meanwhile', async () => {
    // Clients that reach the service directly: no proxy stands for them.
    const own = await start({ trustProxy: false });
    const conns: ReturnType<typeof held>[] = [];
    try {
      for (let i = 0; i < LIMITS.connectionsPerClient + 5; i++) conns.push(held(own, '127.0.0.1'));
      await sleep(500);
      const refused = conns.filter((c) => c.answer().startsWith('HTTP/1.1 429'));
      assert.equal(refused.length, 5);
      assert.equal(conns.filter((c) => c.sock.destroyed).length, 5);
      assert.match(await health(own, '127.0.0.1'), /^HTTP\/1\.1 429/);
      assert.match(await health(own, '127.0.0.2'), /^HTTP\/1\.1 200/);
      // A connection that closes gives its place back.
      const open = conns.find((c) => !c.sock.destroyed)!;
      open.sock.destroy();
      await open.closed;
      await sleep(100);
      assert.match(await health(own, '127.0.0.1'), /^HTTP\/1\.1 200/);
    } finally {
      for (const c of conns) c.sock.destroy();
      await own.close();
    }
  });
});

describe('what the answers let a browser or a cache do', () => {
  it('keeps no answer carrying a token or account data in a cache, and lets no page frame the app', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    const own = await start({ webDir: web });
    try {
      const email = uniqueEmail('headers');
      const signUp = await call<{ token: string }>(own, 'POST', '/api/auth/student/register', {
        json: { firstName: 'Jean', lastName: 'Dupont', email, password: PASSWORD },
      });
      const token = signUp.body.token;
      const link = (await outbox(own, email))[0].link!;
      const upload = await call<string>(own, 'POST', '/api/document/upload', {
        token,
        form: fileForm('file', PNG),
      });
      const polling = await fetch(`${own.url}/socket.io/?EIO=4&transport=polling`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      await polling.text();
      const verifyPage = await fetch(link);
      await verifyPage.text();
      const answers: [string, Headers][] = [
        ['sign-up', signUp.headers],
        [
          'sign-in',
          (
            await call(own, 'POST', '/api/auth/student/login', {
              json: { email, password: PASSWORD },
            })
          ).headers,
        ],
        ['profile', (await call(own, 'GET', '/api/student/profile', { token })).headers],
        ['notifications', (await call(own, 'GET', '/api/notifications', { token })).headers],
        [
          'conversations',
          (await call(own, 'GET', '/chat/student/conversations', { token })).headers,
        ],
        ['a refusal', (await call(own, 'GET', '/api/group', { token })).headers],
        ['the verification page', verifyPage.headers],
        ['the chat handshake', polling.headers],
      ];
      const failures = answers
        .filter(([, h]) => h.get('cache-control') !== 'no-store')
        .map(([what, h]) => `${what}: ${h.get('cache-control')}`);
      assert.deepEqual(failures, []);
      const sniffed = answers
        .filter(([, h]) => h.get('x-content-type-options') !== 'nosniff')
        .map(([what]) => what);
      assert.deepEqual(sniffed, []);

      const page = await fetch(`${own.url}/missions/42`);
      await page.text();
      const csp = page.headers.get('content-security-policy') ?? '';
      assert.deepEqual(
        [
          page.headers.get('x-frame-options'),
          page.headers.get('referrer-policy'),
          /frame-ancestors 'none'/.test(csp),
          /script-src 'self';/.test(csp),
          page.headers.get('strict-transport-security'),
          page.headers.get('x-content-type-options'),
        ],
        ['DENY', 'no-referrer', true, true, null, 'nosniff'],
      );
      // Pictures stay cached, and shown wherever the app is served from.
      const picture = await fetch(upload.body);
      await picture.arrayBuffer();
      assert.deepEqual(
        [picture.headers.get('cache-control'), picture.headers.get('cross-origin-resource-policy')],
        ['public, max-age=31536000, immutable', 'cross-origin'],
      );
    } finally {
      await own.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it("carries the same security headers on the answers no route writes: the framework's, the raw ones, the chat's", async () => {
    const health = await fetch(`${svc.url}/api/health`);
    await health.text();
    const security = [
      'content-security-policy',
      'cross-origin-opener-policy',
      'cross-origin-resource-policy',
      'origin-agent-cluster',
      'referrer-policy',
      'x-content-type-options',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-frame-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
    ];
    const expected = security.map((h) => `${h}: ${health.headers.get(h)}`);
    assert.ok(health.headers.get('content-security-policy'), 'the routes carry them');
    const s = await student(svc);
    const polling = `${svc.url}/socket.io/?EIO=4&transport=polling`;
    const fetched = async (url: string, init?: RequestInit) => {
      const r = await fetch(url, init);
      await r.text();
      return [r.status, r.headers] as const;
    };
    const answers: [string, readonly [number, Headers]][] = [
      ['a bad %-escape', await fetched(`${svc.url}/api/%zz`)],
      [
        'the chat handshake',
        await fetched(polling, { headers: { authorization: `Bearer ${s.token}` } }),
      ],
      ['a chat refusal', await fetched(`${polling}&sid=unknown`)],
      ['not HTTP', [400, rawHeaders(await rawExchange(svc, NOT_HTTP))]],
      ['headers too slow', [408, rawHeaders((await trickles)[0].raw)]],
    ];
    const failures: string[] = [];
    for (const [what, [status, headers]] of answers) {
      const got = security.map((h) => `${h}: ${headers.get(h)}`);
      const missing = expected.filter((line) => !got.includes(line));
      if (missing.length) failures.push(`${what} (${status}): ${missing.join('; ')}`);
    }
    assert.deepEqual(failures, []);
  });

  it('asks browsers for https from then on only when the public address is https', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-hsts-'));
    const svc = await startService({
      port: 0,
      host: '127.0.0.1',
      databasePath: onPostgres() ? await freshPostgresUrl() : path.join(dir, 'db.sqlite'),
      uploadsDir: path.join(dir, 'uploads'),
      publicUrl: 'https://vantor.example',
    });
    try {
      const r = await fetch(`${svc.url}/api/health`);
      await r.text();
      assert.match(r.headers.get('strict-transport-security') ?? '', /^max-age=31536000/);
      assert.match(r.headers.get('content-security-policy') ?? '', /upgrade-insecure-requests/);
    } finally {
      await svc.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
