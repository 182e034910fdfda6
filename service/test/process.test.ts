// The service and the admin command as separate processes, as people run them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parsePoolSize, parseTrustProxy, readSettings, type TrustProxy } from '../src/config';
import { openDatabase } from '../src/db';
import {
  call,
  clientPerRequest,
  fileForm,
  launchService,
  onPostgres,
  PASSWORD,
  PNG,
  sleep,
  uniqueEmail,
} from './helpers';
import { freshPostgresUrl, withClient } from './postgresDatabase';

const root = path.resolve(__dirname, '../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-proc-'));
const env: NodeJS.ProcessEnv = {
  ...process.env,
  DATABASE_PATH: path.join(dir, 'db.sqlite'),
  UPLOADS_DIR: path.join(dir, 'uploads'),
  PORT: '0',
  HOST: '127.0.0.1',
  SEED: '0',
  // Every process here shares one store: its requests come from clients of their own, through
  // the proxy on this machine, so that its sign-ups stay within the bound of each client.
  TRUST_PROXY: 'loopback',
};
before(async () => {
  if (onPostgres()) env.DATABASE_URL = await freshPostgresUrl();
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const launch = async (more: NodeJS.ProcessEnv = {}) =>
  clientPerRequest(await launchService({ ...env, ...more }));

function admin(...args: string[]) {
  return adminWith({}, ...args);
}

function adminWith(more: NodeJS.ProcessEnv, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'service/src/admin.ts', ...args], {
    cwd: root,
    env: { ...env, ...more },
    encoding: 'utf8',
  });
}

describe('service process', () => {
  it('keeps every answered write after a SIGKILL in the middle of a stream of writes', async (t) => {
    const svc = await launch();
    // One account per writer, each filling its three lists in turn: a profile's lists are
    // bounded, and the stream must still be running when the process dies.
    const accounts = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const email = uniqueEmail();
        const reg = await call<{ token: string }>(svc, 'POST', '/api/auth/student/register', {
          json: { firstName: 'Kill', lastName: 'Test', email, password: PASSWORD },
        });
        assert.equal(reg.status, 200, JSON.stringify(reg.body));
        return { email, token: reg.body.token, answered: [] as string[] };
      }),
    );
    let stop = false;
    const writer = async (w: number) => {
      const account = accounts[w];
      for (let i = 0; !stop; i++) {
        const name = `w${w}-${i}`;
        const form = new FormData();
        form.append(`${['studies', 'jobs', 'skills'][i % 3]}[0][name]`, name);
        try {
          const r = await call(svc, 'PUT', '/api/student/profile', { token: account.token, form });
          if (r.status === 200) account.answered.push(name);
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const writers = accounts.map((_, w) => writer(w));
    await new Promise((r) => setTimeout(r, 400));
    svc.child.kill('SIGKILL');
    stop = true;
    await Promise.all(writers);
    const total = accounts.reduce((n, a) => n + a.answered.length, 0);
    assert.ok(total > 20, `only ${total} writes answered`);
    t.diagnostic(`${total} writes answered before the kill`);

    const again = await launch();
    try {
      const lost: string[] = [];
      for (const a of accounts) {
        const login = await call<{ token: string }>(again, 'POST', '/api/auth/student/login', {
          json: { email: a.email, password: PASSWORD },
        });
        type Named = { name: string }[];
        const p = await call<{ studies: Named; jobs: Named; skills: Named }>(
          again,
          'GET',
          '/api/student/profile',
          { token: login.body.token },
        );
        const stored = new Set(
          [...p.body.studies, ...p.body.jobs, ...p.body.skills].map((s) => s.name),
        );
        lost.push(...a.answered.filter((n) => !stored.has(n)));
      }
      assert.deepEqual(lost, []);
    } finally {
      again.child.kill('SIGTERM');
    }
  });

  it('writes no password, token or code to its log', async () => {
    const svc = await launch();
    try {
      const email = uniqueEmail();
      const reg = await call<{ token: string }>(svc, 'POST', '/api/auth/student/register', {
        json: { firstName: 'Log', lastName: 'Test', email, password: PASSWORD },
      });
      await call(svc, 'POST', '/api/auth/student/login', {
        json: { email, password: 'Wrong-pass1!' },
      });
      await call(svc, 'GET', '/api/student/profile', { token: reg.body.token });
      await call(svc, 'POST', '/api/auth/student/forgot-password', { json: { email } });
      // The code is mailed after the answer.
      let mails: { link?: string; code?: string }[] = [];
      for (let i = 0; i < 100 && !mails.some((m) => m.code); i++) {
        if (i > 0) await sleep(50);
        mails = JSON.parse(admin('outbox', email, '--json').stdout) as typeof mails;
      }
      const link = mails.find((m) => m.link)!.link!;
      const code = mails.find((m) => m.code)!.code!;
      await fetch(link);
      await call(svc, 'POST', '/api/auth/student/reset-password', {
        json: { token: code, password: 'Brand-new1!' },
      });
      await new Promise((r) => setTimeout(r, 200));
      const log = svc.output();
      assert.match(log, /mail queued/);
      const secrets = [
        PASSWORD,
        'Wrong-pass1!',
        'Brand-new1!',
        reg.body.token,
        code,
        new URL(link).searchParams.get('token')!,
      ];
      for (const s of secrets) assert.ok(!log.includes(s), `log holds ${s}`);
    } finally {
      svc.child.kill('SIGTERM');
    }
  });

  it('with LOG=file keeps the request log in its file and start-up lines and errors on the terminal', async () => {
    const logFile = path.join(dir, 'logs', 'service.log');
    const uploads = path.join(dir, 'uploads-then-a-file');
    const svc = await launch({ LOG: 'file', LOG_FILE: logFile, UPLOADS_DIR: uploads });
    try {
      const reg = await call<{ token: string }>(svc, 'POST', '/api/auth/student/register', {
        json: { firstName: 'Quiet', lastName: 'Log', email: uniqueEmail(), password: PASSWORD },
      });
      assert.equal(reg.status, 200);
      // Pictures can no longer be written: the upload fails inside the service.
      fs.rmSync(uploads, { recursive: true, force: true });
      fs.writeFileSync(uploads, '');
      const upload = await call(svc, 'POST', '/api/document/upload', {
        token: reg.body.token,
        form: fileForm('file', PNG),
      });
      assert.equal(upload.status, 500);
      await new Promise((r) => setTimeout(r, 200));

      const terminal = svc.output();
      assert.match(terminal, /service listening on http/);
      assert.ok(terminal.includes(`request log: ${logFile}`), terminal);
      assert.match(terminal, /"level":50.*"msg":"request failed"/);
      assert.doesNotMatch(terminal, /incoming request|request completed/);
      const lines = fs.readFileSync(logFile, 'utf8').trim().split('\n');
      const logged = lines.map((l) => JSON.parse(l) as { msg: string; req?: { url: string } });
      const urls = logged.filter((l) => l.msg === 'incoming request').map((l) => l.req?.url);
      assert.deepEqual(urls, ['/api/auth/student/register', '/api/document/upload']);
      assert.ok(logged.some((l) => l.msg === 'request failed'));
    } finally {
      svc.child.kill('SIGTERM');
    }
  });
});

describe('settings', () => {
  it('reads TRUST_PROXY as off or proxy addresses, and refuses the rest', () => {
    const read: [string | undefined, TrustProxy][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['10.0.0.2', ['10.0.0.2']],
      [' 10.0.0.0/8, loopback ,fd00::/8', ['10.0.0.0/8', 'loopback', 'fd00::/8']],
    ];
    for (const [raw, trust] of read) assert.deepEqual(parseTrustProxy(raw), trust, String(raw));
    // A hop count believes a sender that bypasses the proxy; "10" is no address either.
    for (const raw of [
      'true',
      '1',
      '10',
      '10.0.0.0/33',
      '10.0.0',
      '0x0a000001',
      'proxy.local',
      '1,',
    ]) {
      assert.throws(() => parseTrustProxy(raw), /invalid TRUST_PROXY/, raw);
    }
  });

  it('reads DATABASE_POOL_SIZE as a number of connections, and refuses what is none', () => {
    for (const [raw, size] of [
      [undefined, undefined],
      ['', undefined],
      ['2', 2],
      [' 40 ', 40],
      ['1000', 1000],
    ] as const) {
      assert.equal(parsePoolSize(raw), size, String(raw));
    }
    // One connection stays with the chat's adapter: below 2, requests would wait for ever.
    for (const raw of ['0', '1', '1001', '-5', '4.5', '10x', 'ten']) {
      assert.throws(() => parsePoolSize(raw), /invalid DATABASE_POOL_SIZE/, raw);
    }
  });

  it(
    'holds no more PostgreSQL connections than DATABASE_POOL_SIZE under a burst of requests',
    { skip: !onPostgres() && 'PostgreSQL run only' },
    async () => {
      const svc = await launch({ DATABASE_POOL_SIZE: '4' });
      try {
        const reg = await call<{ token: string }>(svc, 'POST', '/api/auth/student/register', {
          json: { firstName: 'Pool', lastName: 'Test', email: uniqueEmail(), password: PASSWORD },
        });
        // Each change of the profile is a transaction of its own.
        const answers = await Promise.all(
          Array.from({ length: 40 }, (_, i) =>
            call(svc, 'PUT', '/api/student/profile', {
              token: reg.body.token,
              json: { description: `burst ${i}` },
            }),
          ),
        );
        assert.deepEqual(
          answers.map((a) => a.status),
          answers.map(() => 200),
        );
        const { rows } = await withClient(env.DATABASE_URL!, (c) =>
          c.query<{ n: number }>(
            `SELECT count(*)::int AS n FROM pg_stat_activity
              WHERE datname = current_database() AND pid <> pg_backend_pid()`,
          ),
        );
        assert.ok(rows[0].n <= 4, `${rows[0].n} connections`);
      } finally {
        svc.child.kill('SIGTERM');
      }
    },
  );

  it('stops with exit code 2 on a setting it cannot read', () => {
    for (const [name, value] of [
      ['TRUST_PROXY', 'true'],
      ['DATABASE_POOL_SIZE', '1'],
    ]) {
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
        cwd: root,
        env: { ...env, [name]: value },
        encoding: 'utf8',
      });
      assert.equal(r.status, 2, name);
      assert.match(r.stderr, new RegExp(`invalid ${name} "${value}"`));
    }
  });

  it('names each setting it refuses and what it takes, all of them at once', () => {
    const refused: [string, string, RegExp][] = [
      ['PORT', '70000', /invalid PORT "70000": a whole number from 0 to 65535/],
      ['PORT', 'http', /invalid PORT "http": a whole number/],
      [
        'PUBLIC_URL',
        'localhost:3000',
        /invalid PUBLIC_URL "localhost:3000": an absolute http\(s\)/,
      ],
      ['PUBLIC_URL', 'http://h/?x=1', /invalid PUBLIC_URL/],
      ['SEED', 'yes', /invalid SEED "yes": 1 \(load the demo data\) or 0/],
      ['DATABASE_POOL_SIZE', '1', /invalid DATABASE_POOL_SIZE "1": a whole number from 2/],
      ['TRUST_PROXY', '2', /invalid TRUST_PROXY "2"/],
      ['LOG', 'verbose', /invalid LOG: verbose \(0, terminal or file\)/],
    ];
    for (const [name, value, text] of refused) {
      assert.throws(() => readSettings({ [name]: value }), text, `${name}=${value}`);
    }
    assert.throws(
      () => readSettings({ PORT: '-1', SEED: 'maybe' }),
      (err: Error) => err.message.split('\n').length === 2,
    );
    const read = readSettings({ PORT: '5000', PUBLIC_URL: 'http://10.0.0.5:5000/', SEED: '0' });
    assert.deepEqual(
      [read.PORT, read.PUBLIC_URL, read.SEED, read.HOST, read.LOG],
      [5000, 'http://10.0.0.5:5000', false, '0.0.0.0', 'terminal'],
    );
  });

  it('stops with exit code 2 on a LOG it does not know', () => {
    const res = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: root,
      env: { ...env, LOG: 'verbose' },
      encoding: 'utf8',
    });
    assert.equal(res.status, 2);
    assert.match(res.stderr, /invalid LOG: verbose/);
  });
});

describe('start-up failures', () => {
  const service = (more: NodeJS.ProcessEnv) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: root,
      env: { ...env, ...more },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it('names a port in use and the setting to change, once, whatever the log', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      // With LOG=file the request log's file was not yet open when the service stopped.
      for (const log of ['terminal', 'file']) {
        const r = service({ PORT: String(port), LOG: log, LOG_FILE: path.join(dir, 'port.log') });
        assert.equal(r.status, 1, log);
        assert.equal(
          r.stderr.trim(),
          `service failed to start: port ${port} is in use: set PORT to a free port, or stop what listens there`,
          log,
        );
      }
    } finally {
      holder.close();
    }
  });

  const unusable = [
    {
      what: 'a file that is not a database',
      make: (file: string) =>
        fs.writeFileSync(file, 'des notes, pas une base de données\n'.repeat(40)),
      says: /is not a database \(file is not a database\)/,
    },
    {
      what: 'a path that cannot be opened (a folder)',
      make: (file: string) => fs.mkdirSync(file),
      says: /cannot open the database file .* \(unable to open database file\)/,
    },
  ];
  for (const { what, make, says } of unusable) {
    it(
      `names ${what} and the reset that moves it aside and starts afresh`,
      { skip: onPostgres() && 'SQLite run only' },
      () => {
        const file = path.join(
          dir,
          `unusable-${unusable.findIndex((u) => u.what === what)}.sqlite`,
        );
        make(file);
        const setting = { DATABASE_PATH: file, UPLOADS_DIR: path.join(dir, 'unusable-uploads') };
        const refused = service(setting);
        assert.equal(refused.status, 1);
        assert.match(refused.stderr, says);
        assert.ok(refused.stderr.includes(file), refused.stderr);
        assert.ok(
          refused.stderr.includes(`DATABASE_PATH=${file} npm run service:admin -- reset`),
          refused.stderr,
        );
        assert.doesNotMatch(refused.stderr, /^\s+at /m, 'no stack');

        const reset = spawnSync(
          process.execPath,
          ['--import', 'tsx', 'service/src/admin.ts', 'reset'],
          { cwd: root, env: { ...env, ...setting }, encoding: 'utf8' },
        );
        assert.equal(reset.status, 0, reset.stderr);
        const aside = /moved aside to (\S+)/.exec(reset.stdout)?.[1];
        assert.ok(aside && fs.existsSync(aside), reset.stdout);
        assert.match(reset.stdout, /demo data loaded/);
        assert.equal(fs.statSync(file).isFile(), true);
      },
    );
  }
});

describe('admin command', () => {
  it('answers bad arguments with the usage line and exit code 2', () => {
    const cases = [
      [],
      ['nonsense'],
      ['verify-student'],
      ['create-mission', '--company', 'a@b.c', '--name', 'x', '--description', 'd'],
      [
        'create-mission',
        '--company',
        'a@b.c',
        '--name',
        'x',
        '--description',
        'd',
        '--amount',
        'ten',
      ],
      ['set-mission-status', '1', 'DONE'],
      ['propose-mission', 'abc', '--group-of', 'a@b.c'],
      ['notify', 'a@b.c', '--title', 't'],
      ['outbox', '--bogus'],
    ];
    for (const args of cases) {
      const r = admin(...args);
      assert.equal(r.status, 2, `${args.join(' ')}: ${r.stderr}`);
      assert.match(r.stderr, /usage: npm run service:admin/);
    }
  });

  it('prints the outbox as JSON, newest first, and as text for people', async () => {
    const a = uniqueEmail();
    const b = uniqueEmail();
    const svc = await launch();
    try {
      for (const email of [a, b]) {
        await call(svc, 'POST', '/api/auth/student/register', {
          json: { firstName: 'Out', lastName: 'Box', email, password: PASSWORD },
        });
      }
      await call(svc, 'POST', '/api/auth/student/forgot-password', { json: { email: a } });
    } finally {
      // A service that stops finishes the mail it queues after its answers.
      const exited = new Promise((resolve) => svc.child.once('exit', resolve));
      svc.child.kill('SIGTERM');
      await exited;
    }
    const all = JSON.parse(admin('outbox', '--json').stdout) as Record<string, string>[];
    const mine = all.filter((m) => m.to === a || m.to === b);
    assert.deepEqual(
      mine.map((m) => [m.to, 'code' in m, 'link' in m]),
      [
        [a, true, false],
        [b, false, true],
        [a, false, true],
      ],
    );
    for (const m of mine) {
      assert.deepEqual(
        Object.keys(m).filter(
          (k) => !['to', 'subject', 'text', 'link', 'code', 'createdAt'].includes(k),
        ),
        [],
      );
    }
    const onlyA = JSON.parse(admin('outbox', a, '--json').stdout) as { to: string }[];
    assert.ok(onlyA.length === 2 && onlyA.every((m) => m.to === a));
    const human = admin('outbox', a);
    assert.equal(human.status, 0);
    assert.match(human.stdout, /code: [A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}/);
  });

  it('prints its usage and exits 0 when asked for help', () => {
    for (const ask of ['help', '--help']) {
      const r = admin(ask);
      assert.equal(r.status, 0, r.stderr);
      assert.match(r.stdout, /^usage: npm run service:admin -- <command>/);
      assert.match(r.stdout, /\n {2}reset\n/);
    }
  });

  it('writes the demo pictures at the address the service is reached at', async () => {
    const pictures = async () => {
      const db = await openDatabase(env.DATABASE_URL ?? env.DATABASE_PATH!);
      try {
        return (await db.all<{ picture: string }>('SELECT picture FROM students')).map(
          (r) => r.picture,
        );
      } finally {
        await db.close();
      }
    };
    for (const [more, address] of [
      [{ PORT: '5000' }, 'http://localhost:5000/uploads/'],
      [{ PORT: '5000', PUBLIC_URL: 'http://192.0.2.7:8000/' }, 'http://192.0.2.7:8000/uploads/'],
    ] as const) {
      const r = adminWith(more, 'reset');
      assert.equal(r.status, 0, r.stderr);
      const seen = await pictures();
      assert.equal(seen.length, 5);
      for (const p of seen) assert.ok(p.startsWith(address), p);
    }
  });

  it('loads the demo data once, and reset starts over', () => {
    const seeded = admin('reset');
    assert.equal(seeded.status, 0, seeded.stderr);
    assert.equal(admin('seed').status, 1);
    const out = admin(
      'create-mission',
      '--company',
      'contact@atelier-nova.test',
      '--name',
      'CLI',
      '--description',
      'd',
      '--amount',
      '99',
      '--status',
      'IN_PROGRESS',
      '--group-of',
      'bruno.petit@vantor.test',
    );
    assert.equal(out.status, 0, out.stderr);
    assert.match(out.stdout.trim(), /^\d+$/);
    assert.equal(admin('verify-student', 'nobody@example.test').status, 1);
  });
});
