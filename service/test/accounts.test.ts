import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { z } from 'zod';
import type * as contract from '../../session/contract';
import {
  askResetCode,
  call,
  clientPerRequest,
  company,
  outbox,
  PASSWORD,
  start,
  startedService,
  student,
  uniqueEmail,
  type Service,
} from './helpers';

const svc = startedService();

type Msg = z.output<typeof contract.notice>;

describe('sign-up', () => {
  // A service of its own, each request from a client of its own: these tests check the rules, and
  // make more sign-ups than one client may (the bound itself is tested with the attacks).
  let up: Service;
  before(async () => {
    up = clientPerRequest(await start());
  });
  after(() => up.close());
  const good = () => ({
    firstName: 'Jean',
    lastName: 'Dupont',
    email: uniqueEmail(),
    password: PASSWORD,
  });

  const invalid: [string, Record<string, unknown>][] = [
    ['a digit in the first name', { firstName: 'L3a' }],
    ['a sign in the last name', { lastName: 'Martin!' }],
    ['one-letter last name', { lastName: 'D' }],
    ['e-mail without a dot after the at sign', { email: 'a@b' }],
    ['password without a capital', { password: 'secret-pass1!' }],
    ['password with a tilde as only special character', { password: 'Secretpass1~' }],
    ['password under 8 characters', { password: 'Se-1!' }],
    ['number as a name', { firstName: 42 }],
    ['missing password', { password: undefined }],
  ];
  for (const [label, change] of invalid) {
    it(`refuses a student with ${label} (400)`, async () => {
      const r = await call<Msg>(up, 'POST', '/api/auth/student/register', {
        json: { ...good(), ...change },
      });
      assert.equal(r.status, 400);
      assert.ok(Array.isArray(r.body.message) && r.body.message.length > 0);
    });
  }

  it('accepts names of any alphabet with accents, hyphens and apostrophes', async () => {
    for (const [firstName, lastName] of [
      ['Éloïse', 'Hélène'],
      ['Jean-Pierre', "N'Diaye"],
      ['Léa', 'N’Diaye'],
    ]) {
      const r = await call(up, 'POST', '/api/auth/student/register', {
        json: { ...good(), firstName, lastName },
      });
      assert.equal(r.status, 200, `${firstName} ${lastName}: ${JSON.stringify(r.body)}`);
    }
  });

  it('refuses bodies that are not objects, or not JSON, with 400 and a message list', async () => {
    for (const json of [null, [], 'text', 3]) {
      const r = await call<Msg>(up, 'POST', '/api/auth/student/register', { json });
      assert.equal(r.status, 400, JSON.stringify(json));
      assert.ok(Array.isArray(r.body.message));
    }
    const raw = await fetch(`${up.url}/api/auth/student/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    assert.equal(raw.status, 400);
    assert.ok(Array.isArray(((await raw.json()) as Msg).message));
  });

  it('refuses a body over 1 MB with 413', async () => {
    const r = await call<Msg>(up, 'POST', '/api/auth/student/register', {
      json: { ...good(), description: 'x'.repeat(1024 * 1024 + 10) },
    });
    assert.equal(r.status, 413);
    assert.ok(Array.isArray(r.body.message));
  });

  it('refuses a second account on the same address, whatever the case or the kind (409)', async () => {
    const body = good();
    assert.equal(
      (await call(up, 'POST', '/api/auth/student/register', { json: body })).status,
      200,
    );
    const again = await call<Msg>(up, 'POST', '/api/auth/student/register', {
      json: { ...body, email: body.email.toUpperCase() },
    });
    assert.equal(again.status, 409);
    const asCompany = await call(up, 'POST', '/api/auth/company/register', {
      json: { email: body.email, password: PASSWORD, name: 'Acme', phoneNumber: '+33612345678' },
    });
    assert.equal(asCompany.status, 409);
  });

  it('answers simultaneous sign-ups on one address with one account and 409s, never a 500', async () => {
    const body = good();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(up, 'POST', '/api/auth/student/register', { json: body }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409, 409, 409, 409]);
  });

  it('checks the company name and phone rules', async () => {
    const base = {
      email: uniqueEmail(),
      password: PASSWORD,
      name: 'Acme',
      phoneNumber: '0612345678',
    };
    for (const change of [
      { name: 'A' },
      { phoneNumber: '06 12 34 56 78' },
      { phoneNumber: '0012345678' },
    ]) {
      const r = await call(up, 'POST', '/api/auth/company/register', {
        json: { ...base, ...change },
      });
      assert.equal(r.status, 400, JSON.stringify(change));
    }
  });

  it('stores tokens hashed, never as sent', async () => {
    const s = await student(up);
    const db = await up.db();
    const rows = await db.all<{ hash: string }>('SELECT hash FROM tokens');
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.hash !== s.token && /^[0-9a-f]{64}$/.test(r.hash)));
    assert.ok(s.token.length >= 22, 'at least 128 bits');
    const pw = await db.get<{ password_hash: string }>(
      'SELECT password_hash FROM accounts WHERE id = ?',
      s.id,
    );
    assert.match(pw?.password_hash ?? '', /^\$argon2id\$/);
  });
});

describe('verification', () => {
  it('mails a link that verifies the student, and a company is always verified', async () => {
    const email = uniqueEmail();
    const reg = await call<{ token: string }>(svc, 'POST', '/api/auth/student/register', {
      json: { firstName: 'Jean', lastName: 'Dupont', email, password: PASSWORD },
    });
    const s = { email, token: reg.body.token };
    const before = await call(svc, 'GET', '/api/auth/isVerified', { token: s.token });
    assert.deepEqual([before.status, before.body], [200, false]);

    const [mail] = await outbox(svc, s.email);
    assert.equal(mail.to, s.email);
    assert.ok(mail.link?.startsWith(`${svc.url}/api/`));
    assert.ok(!Number.isNaN(Date.parse(mail.createdAt)));

    const page = await fetch(mail.link!);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.equal((await call(svc, 'GET', '/api/auth/isVerified', { token: s.token })).body, true);

    const forged = await fetch(`${svc.url}/api/auth/verify-email?token=forged`);
    assert.equal(forged.status, 400);

    const c = await company(svc);
    assert.equal((await call(svc, 'GET', '/api/auth/isVerified', { token: c.token })).body, true);
  });

  it('answers the account type of each kind', async () => {
    const s = await student(svc);
    const c = await company(svc);
    assert.equal(
      (await call(svc, 'GET', '/api/auth/userType', { token: s.token })).body,
      'USER_STUDENT',
    );
    assert.equal(
      (await call(svc, 'GET', '/api/auth/userType', { token: c.token })).body,
      'USER_COMPANY',
    );
  });
});

describe('sign-in', () => {
  it('signs in each kind on its own route only', async () => {
    const s = await student(svc);
    const c = await company(svc);
    const ok = await call<{ token: string }>(svc, 'POST', '/api/auth/student/login', {
      json: { email: s.email.toUpperCase(), password: PASSWORD },
    });
    assert.equal(ok.status, 200);
    assert.equal(
      (await call(svc, 'GET', '/api/student/profile', { token: ok.body.token })).status,
      200,
    );
    const wrongRoute = await call<Msg>(svc, 'POST', '/api/auth/student/login', {
      json: { email: c.email, password: PASSWORD },
    });
    assert.equal(wrongRoute.status, 401);
    assert.equal(
      (
        await call(svc, 'POST', '/api/auth/company/login', {
          json: { email: c.email, password: PASSWORD },
        })
      ).status,
      200,
    );
  });

  it('locks an address after 10 failures from one client, with 429, even for the right password', async () => {
    const s = await student(svc);
    // Successful sign-ins do not count.
    for (let i = 0; i < 11; i++) {
      const r = await call(svc, 'POST', '/api/auth/student/login', {
        json: { email: s.email, password: PASSWORD },
      });
      assert.equal(r.status, 200);
    }
    for (let i = 0; i < 10; i++) {
      const r = await call(svc, 'POST', '/api/auth/student/login', {
        json: { email: s.email, password: 'Wrong-pass1!' },
      });
      assert.equal(r.status, 401);
    }
    const locked = await call<Msg>(svc, 'POST', '/api/auth/student/login', {
      json: { email: s.email, password: PASSWORD },
    });
    assert.equal(locked.status, 429);
    assert.ok(locked.body.message[0].length > 0);
    // Another address from the same client is not locked.
    const other = await student(svc);
    const fine = await call(svc, 'POST', '/api/auth/student/login', {
      json: { email: other.email, password: PASSWORD },
    });
    assert.equal(fine.status, 200);
  });

  it('refuses the Google routes with a message', async () => {
    for (const kind of ['student', 'company']) {
      const r = await call<Msg>(svc, 'POST', `/api/auth/${kind}/google/token`, {
        json: { token: 'x' },
      });
      assert.equal(r.status, 400);
      assert.ok(r.body.message.length > 0);
    }
  });
});

describe('password recovery', () => {
  const codeOf = async (email: string) => (await outbox(svc, email))[0]?.code;

  it('answers the same for a known and an unknown address, and mails only the known one', async () => {
    const s = await student(svc);
    const known = await call(svc, 'POST', '/api/auth/student/forgot-password', {
      json: { email: s.email },
    });
    const unknownEmail = uniqueEmail();
    const unknown = await call(svc, 'POST', '/api/auth/student/forgot-password', {
      json: { email: unknownEmail },
    });
    // The mail goes out after the answer.
    await svc.idle?.();
    assert.equal(known.status, unknown.status);
    assert.deepEqual(known.body, unknown.body);
    assert.match((await codeOf(s.email)) ?? '', /^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    assert.equal(await codeOf(unknownEmail), undefined);
  });

  it('resets with the code once, ends the old sessions, and refuses the code for the other kind', async () => {
    const s = await student(svc);
    const code = (await askResetCode(svc, s.email))!;
    const wrongKind = await call(svc, 'POST', '/api/auth/company/reset-password', {
      json: { token: code, password: 'Brand-new1!' },
    });
    assert.equal(wrongKind.status, 400);
    const weak = await call(svc, 'POST', '/api/auth/student/reset-password', {
      json: { token: code, password: 'weak' },
    });
    assert.equal(weak.status, 400);

    const ok = await call(svc, 'POST', '/api/auth/student/reset-password', {
      json: { token: code, password: 'Brand-new1!' },
    });
    assert.equal(ok.status, 200);
    const reused = await call(svc, 'POST', '/api/auth/student/reset-password', {
      json: { token: code, password: 'Other-new1!' },
    });
    assert.equal(reused.status, 400);

    assert.equal((await call(svc, 'GET', '/api/student/profile', { token: s.token })).status, 401);
    const oldPw = await call(svc, 'POST', '/api/auth/student/login', {
      json: { email: s.email, password: PASSWORD },
    });
    assert.equal(oldPw.status, 401);
    const newPw = await call(svc, 'POST', '/api/auth/student/login', {
      json: { email: s.email, password: 'Brand-new1!' },
    });
    assert.equal(newPw.status, 200);
  });

  it('takes the code as people type it: any case, with blanks or without its dash', async () => {
    const typed: [string, (code: string) => string][] = [
      ['lower case', (c) => c.toLowerCase()],
      ['no dash, blanks around', (c) => `  ${c.replace('-', '')} `],
      ['grouped by blanks', (c) => c.replace('-', ' ')],
    ];
    for (const [label, form] of typed) {
      const s = await student(svc);
      const code = (await askResetCode(svc, s.email))!;
      const r = await call(svc, 'POST', '/api/auth/student/reset-password', {
        json: { token: form(code), password: 'Brand-new1!' },
      });
      assert.equal(r.status, 200, label);
    }
  });

  it('keeps every code of an account live until it is used or expires; a reset ends the others', async () => {
    const reset = (token: string, password = 'Brand-new1!') =>
      call(svc, 'POST', '/api/auth/student/reset-password', { json: { token, password } });
    const s = await student(svc);
    const first = (await askResetCode(svc, s.email))!;
    const second = (await askResetCode(svc, s.email))!;
    assert.equal((await reset(first)).status, 200);
    assert.equal((await reset(second, 'Other-new1!')).status, 400);

    const later = (await askResetCode(svc, s.email))!;
    await (
      await svc.db()
    ).run("UPDATE tokens SET expires_at = 0 WHERE purpose = 'reset' AND account_id = ?", s.id);
    assert.equal((await reset(later)).status, 400);
  });
});
