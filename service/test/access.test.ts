// Every authenticated route against callers who must not reach the owner's data.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  call,
  company,
  directMessage,
  group,
  mission,
  startedService,
  student,
  type Account,
} from './helpers';

let owner: Account; // student leading group G, with entries, notifications and a direct conversation
let member: Account;
let invited: Account;
let ownerCompany: Account;
let intruder: Account; // another student, leading a group of its own
let intruderCompany: Account;
const ids = { study: 0, job: 0, skill: 0, invite: 0, note: 0, mission: 0, companyNote: 0 };

const svc = startedService({}, async () => {
  owner = await student(svc, { lastName: 'Ownerzz' });
  member = await student(svc);
  invited = await student(svc);
  intruder = await student(svc);
  ownerCompany = await company(svc, 'Owner Corp');
  intruderCompany = await company(svc, 'Intruder Corp');
  await group(svc, owner, member);
  await call(svc, 'PUT', '/api/group', {
    token: owner.token,
    json: { name: 'Secret group', description: 'x' },
  });
  await group(svc, intruder);

  const form = new FormData();
  form.append('studies[0][name]', 'S');
  form.append('jobs[0][name]', 'J');
  form.append('skills[0][name]', 'K');
  const p = await call<{
    studies: { id: number }[];
    jobs: { id: number }[];
    skills: { id: number }[];
  }>(svc, 'PUT', '/api/student/profile', { token: owner.token, form });
  ids.study = p.body.studies[0].id;
  ids.job = p.body.jobs[0].id;
  ids.skill = p.body.skills[0].id;
  ids.invite = (
    await call<{ id: number }>(svc, 'POST', `/api/group/invite/${invited.id}`, {
      token: owner.token,
      json: {},
    })
  ).body.id;
  ids.note = Number(
    (await svc.admin('notify', owner.email, '--title', 'Owner note', '--text', 't'))[0].split(
      ' ',
    )[1],
  );
  ids.companyNote = Number(
    (
      await svc.admin('notify', ownerCompany.email, '--title', 'Company note', '--text', 't')
    )[0].split(' ')[1],
  );
  ids.mission = await mission(svc, ownerCompany, owner, { name: 'Secret mission', amount: 100 });
  await directMessage(svc, owner, member, 'hello');
});

type Kind = 'student' | 'company' | 'any';
interface Row {
  method: string;
  path: () => string;
  kind: Kind;
  json?: unknown;
  /** Status for another account of the owner's kind. */
  same: number;
  /** The answer may name the owner (public records such as search results). */
  public?: true;
}

const rows: Row[] = [
  { method: 'GET', path: () => '/api/student/profile', kind: 'student', same: 200 },
  // Without a picture: any account is refused the same way, and nothing is stored.
  { method: 'POST', path: () => '/api/document/upload', kind: 'any', same: 400 },
  {
    method: 'PUT',
    path: () => '/api/student/profile',
    kind: 'student',
    json: { description: 'changed' },
    same: 200,
  },
  { method: 'DELETE', path: () => `/api/student/studies/${ids.study}`, kind: 'student', same: 404 },
  { method: 'DELETE', path: () => `/api/student/job/${ids.job}`, kind: 'student', same: 404 },
  { method: 'DELETE', path: () => `/api/student/skills/${ids.skill}`, kind: 'student', same: 404 },
  {
    method: 'GET',
    path: () => `/api/student/companyInfo/${ownerCompany.id}`,
    kind: 'student',
    same: 200,
    public: true,
  },
  {
    method: 'GET',
    path: () => '/api/student/search?searchString=',
    kind: 'student',
    same: 200,
    public: true,
  },
  {
    method: 'GET',
    path: () => '/api/student/searchNetwork?page=1&limit=10',
    kind: 'student',
    same: 200,
    public: true,
  },
  { method: 'GET', path: () => '/chat/student/conversations', kind: 'student', same: 200 },
  { method: 'GET', path: () => '/api/group', kind: 'student', same: 200 },
  {
    method: 'POST',
    path: () => '/api/group',
    kind: 'student',
    json: { name: 'N', description: '' },
    same: 409,
  },
  {
    method: 'PUT',
    path: () => '/api/group',
    kind: 'student',
    json: { name: 'Mine', description: '' },
    same: 200,
  },
  { method: 'GET', path: () => '/api/group/groupInvites', kind: 'student', same: 200 },
  { method: 'GET', path: () => '/api/group/invites', kind: 'student', same: 200 },
  {
    method: 'POST',
    path: () => `/api/group/invite/${member.id}`,
    kind: 'student',
    json: {},
    same: 409,
  },
  { method: 'DELETE', path: () => `/api/group/invite/${ids.invite}`, kind: 'student', same: 404 },
  { method: 'DELETE', path: () => `/api/group/eject/${member.id}`, kind: 'student', same: 404 },
  { method: 'DELETE', path: () => '/api/group/leave', kind: 'student', same: 400 },
  {
    method: 'POST',
    path: () => `/api/group/invites/accept/${ids.invite}`,
    kind: 'student',
    json: {},
    same: 404,
  },
  {
    method: 'POST',
    path: () => `/api/group/invites/refuse/${ids.invite}`,
    kind: 'student',
    json: {},
    same: 404,
  },
  { method: 'GET', path: () => '/api/mission/student/missions', kind: 'student', same: 200 },
  { method: 'GET', path: () => '/api/mission/student/invitations', kind: 'student', same: 200 },
  {
    method: 'GET',
    path: () => `/api/mission/info/${ids.mission}/student`,
    kind: 'student',
    same: 403,
  },
  { method: 'GET', path: () => '/api/company/profile', kind: 'company', same: 200 },
  {
    method: 'PUT',
    path: () => '/api/company/profile',
    kind: 'company',
    json: { description: 'changed' },
    same: 200,
  },
  { method: 'GET', path: () => '/api/mission', kind: 'company', same: 200 },
  {
    method: 'GET',
    path: () => `/api/mission/info/${ids.mission}/company`,
    kind: 'company',
    same: 403,
  },
  { method: 'GET', path: () => '/api/auth/isVerified', kind: 'any', same: 200 },
  { method: 'GET', path: () => '/api/auth/userType', kind: 'any', same: 200 },
  { method: 'GET', path: () => '/api/notifications', kind: 'any', same: 200 },
  {
    method: 'POST',
    path: () => '/api/notifications',
    kind: 'any',
    json: () => ({ ids: [ids.note] }),
    same: 404,
  },
  { method: 'DELETE', path: () => `/api/notifications/${ids.note}`, kind: 'any', same: 404 },
  { method: 'DELETE', path: () => `/api/notifications/${ids.companyNote}`, kind: 'any', same: 404 },
  // Last: it removes the intruder's own group.
  { method: 'DELETE', path: () => '/api/group', kind: 'student', same: 200 },
  // Only ever the caller's own account, and only with its password.
  {
    method: 'DELETE',
    path: () => '/api/account',
    kind: 'any',
    json: { password: 'Not-the-password1!' },
    same: 403,
  },
  // After every other row: it ends the session of whoever calls it.
  { method: 'POST', path: () => '/api/auth/logout', kind: 'any', json: {}, same: 200 },
];

/** Everything the two owners can see of themselves. */
async function ownerView() {
  const views: Record<string, unknown> = {};
  for (const p of [
    '/api/student/profile',
    '/api/group',
    '/api/group/groupInvites',
    '/api/notifications',
    '/chat/student/conversations',
    `/api/mission/info/${ids.mission}/student`,
  ]) {
    views[`owner ${p}`] = (await call(svc, 'GET', p, { token: owner.token })).body;
  }
  views['invited invites'] = (
    await call(svc, 'GET', '/api/group/invites', { token: invited.token })
  ).body;
  for (const p of [
    '/api/company/profile',
    '/api/mission',
    '/api/notifications',
    `/api/mission/info/${ids.mission}/company`,
  ]) {
    views[`company ${p}`] = (await call(svc, 'GET', p, { token: ownerCompany.token })).body;
  }
  return views;
}

describe('access table', () => {
  it('has a row for every route that needs a caller', () => {
    const asked = rows.map((r) => `${r.method} ${r.path().split('?')[0]}`);
    const missing = (svc.routes ?? [])
      .filter((route) => route.access !== 'public')
      .filter((route) => {
        const pattern = new RegExp(`^${route.method} ${route.url.replace(/:\w+/g, '[^/]+')}$`);
        return !asked.some((a) => pattern.test(a));
      })
      .map((route) => `${route.method} ${route.url} (${route.access}): add its row to rows`);
    assert.deepEqual(missing, []);
  });

  it('answers each route with the expected status for every kind of outsider, and leaks or changes nothing', async () => {
    const before = await ownerView();
    const secrets = [
      owner.email,
      'Ownerzz',
      'Secret group',
      'Secret mission',
      ownerCompany.email,
      'Owner note',
      'Company note',
    ];
    const failures: string[] = [];
    for (const row of rows) {
      const callers: [string, string | undefined, number][] = [
        ['no token', undefined, 401],
        ['bad token', 'x'.repeat(43), 401],
      ];
      if (row.kind === 'student') {
        callers.push(
          ['other student', intruder.token, row.same],
          ['a company', intruderCompany.token, 403],
        );
      } else if (row.kind === 'company') {
        callers.push(
          ['other company', intruderCompany.token, row.same],
          ['a student', intruder.token, 403],
        );
      } else {
        callers.push(
          ['other student', intruder.token, row.same],
          ['a company', intruderCompany.token, row.same],
        );
      }
      for (const [who, token, expected] of callers) {
        const r = await call<{ message?: unknown }>(svc, row.method, row.path(), {
          token,
          json: typeof row.json === 'function' ? (row.json as () => unknown)() : row.json,
        });
        const label = `${row.method} ${row.path()} by ${who}`;
        if (r.status !== expected) failures.push(`${label}: ${r.status}, expected ${expected}`);
        if (r.status >= 400 && !Array.isArray(r.body?.message))
          failures.push(`${label}: no message list`);
        const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
        if (!row.public && secrets.some((s) => text.includes(s)))
          failures.push(`${label}: leaked ${text}`);
      }
    }
    assert.deepEqual(failures, []);
    assert.deepEqual(await ownerView(), before);
  });

  it('answers 401 to an expired session token', async () => {
    const s = await student(svc);
    await (
      await svc.db()
    ).run("UPDATE tokens SET expires_at = 1 WHERE account_id = ? AND purpose = 'session'", s.id);
    assert.equal((await call(svc, 'GET', '/api/student/profile', { token: s.token })).status, 401);
  });
});
