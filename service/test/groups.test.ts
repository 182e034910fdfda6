import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { z } from 'zod';
import type * as contract from '../../session/contract';
import { randomToken, sha256 } from '../src/auth';
import {
  askResetCode,
  call,
  company,
  fileForm,
  group,
  PNG,
  startedService,
  student,
  type Account,
} from './helpers';

const svc = startedService();

type Group = z.output<typeof contract.group>;
type Note = z.output<typeof contract.notification>;

const get = <T>(a: Account, path: string) => call<T>(svc, 'GET', path, { token: a.token });
const notes = async (a: Account) => (await get<Note[]>(a, '/api/notifications')).body;

describe('group life', () => {
  it('answers 404 without a group, and creating makes the creator the leader', async () => {
    const s = await student(svc);
    assert.equal((await get(s, '/api/group')).status, 404);
    const created = await call<Group>(svc, 'POST', '/api/group', {
      token: s.token,
      json: { name: 'Alpha', description: 'D', picture: null },
    });
    assert.equal(created.status, 200);
    assert.equal(created.body.isLeader, true);
    assert.deepEqual(
      created.body.members.map((m) => [m.id, m.isLeader]),
      [[s.id, true]],
    );
    assert.deepEqual((await get<Group>(s, '/api/group')).body, created.body);
    const second = await call(svc, 'POST', '/api/group', {
      token: s.token,
      json: { name: 'Beta', description: '' },
    });
    assert.equal(second.status, 409);
  });

  it('refuses a blank name, a name over 25 characters and a non-text description', async () => {
    const s = await student(svc);
    for (const json of [
      { name: '   ', description: '' },
      { name: 'x'.repeat(26), description: '' },
      { name: 'Ok', description: 5 },
      { name: 'Ok', description: '', picture: 'ftp://x' },
    ]) {
      assert.equal(
        (await call(svc, 'POST', '/api/group', { token: s.token, json })).status,
        400,
        JSON.stringify(json),
      );
    }
    assert.equal((await get(s, '/api/group')).status, 404);
  });

  it('runs invite, accept, eject and leave with the right notifications', async () => {
    const leader = await student(svc);
    const a = await student(svc);
    const b = await student(svc);
    await group(svc, leader, a);

    const inv = await call<{ id: number }>(svc, 'POST', `/api/group/invite/${b.id}`, {
      token: leader.token,
      json: {},
    });
    assert.equal(inv.status, 200);
    assert.deepEqual((await get(leader, '/api/group/groupInvites')).body, [
      { id: inv.body.id, name: `${b.firstName} ${b.lastName}`, picture: '' },
    ]);
    const received = (
      await get<{ id: number; name: string; leaderName: string }[]>(b, '/api/group/invites')
    ).body;
    assert.equal(received.length, 1);
    assert.equal(received[0].leaderName, `${leader.firstName} ${leader.lastName}`);
    assert.ok((await notes(b)).some((n) => n.title === 'Invitation reçue' && !n.alreadySeen));

    assert.equal(
      (
        await call(svc, 'POST', `/api/group/invites/accept/${inv.body.id}`, {
          token: b.token,
          json: {},
        })
      ).status,
      200,
    );
    assert.deepEqual((await get(b, '/api/group/invites')).body, []);
    const g = (await get<Group>(b, '/api/group')).body;
    assert.deepEqual(g.members.map((m) => m.id).sort(), [leader.id, a.id, b.id].sort());
    assert.equal(g.isLeader, false);
    assert.ok((await notes(leader)).some((n) => n.title === 'Invitation acceptée'));

    // Only the leader ejects, never itself; a plain member leaves, the leader cannot.
    assert.equal(
      (await call(svc, 'DELETE', `/api/group/eject/${b.id}`, { token: a.token })).status,
      403,
    );
    assert.equal(
      (await call(svc, 'DELETE', `/api/group/eject/${leader.id}`, { token: leader.token })).status,
      400,
    );
    assert.equal(
      (await call(svc, 'DELETE', `/api/group/eject/${b.id}`, { token: leader.token })).status,
      200,
    );
    assert.equal((await get(b, '/api/group')).status, 404);
    assert.ok((await notes(b)).some((n) => n.title === 'Exclusion du groupe'));
    assert.equal(
      (await call(svc, 'DELETE', `/api/group/eject/${b.id}`, { token: leader.token })).status,
      404,
    );

    const leaderLeave = await call<{ message: string[] }>(svc, 'DELETE', '/api/group/leave', {
      token: leader.token,
    });
    assert.equal(leaderLeave.status, 400);
    assert.ok(leaderLeave.body.message.length > 0);
    assert.equal((await call(svc, 'DELETE', '/api/group/leave', { token: a.token })).status, 200);
    assert.deepEqual(
      (await get<Group>(leader, '/api/group')).body.members.map((m) => m.id),
      [leader.id],
    );
  });

  it('answers each reader its own view, members in joining order, and every change at once', async () => {
    const leader = await student(svc);
    const a = await student(svc);
    const b = await student(svc);
    await group(svc, leader, a, b);
    const read = async (who: Account) => (await get<Group>(who, '/api/group')).body;
    for (let round = 0; round < 2; round++) {
      const [asLeader, asMember] = [await read(leader), await read(a)];
      assert.deepEqual(
        [asLeader.isLeader, asMember.isLeader, asLeader.members.map((m) => m.id)],
        [true, false, [leader.id, a.id, b.id]],
      );
      assert.deepEqual({ ...asMember, isLeader: true }, asLeader);
    }
    await call(svc, 'PUT', '/api/group', {
      token: leader.token,
      json: { name: 'Renamed', description: 'new' },
    });
    await call(svc, 'DELETE', '/api/group/leave', { token: a.token });
    const after = await read(b);
    assert.deepEqual(
      [after.name, after.description, after.members.map((m) => m.id)],
      ['Renamed', 'new', [leader.id, b.id]],
    );
  });

  it('lets only the leader invite, update and delete; any member cancels a sent invitation', async () => {
    const leader = await student(svc);
    const member = await student(svc);
    const target = await student(svc);
    await group(svc, leader, member);
    const put = { name: 'Renamed', description: 'New', picture: null };
    assert.equal(
      (await call(svc, 'PUT', '/api/group', { token: member.token, json: put })).status,
      403,
    );
    assert.equal(
      (await call(svc, 'POST', `/api/group/invite/${target.id}`, { token: member.token, json: {} }))
        .status,
      403,
    );
    assert.equal((await call(svc, 'DELETE', '/api/group', { token: member.token })).status, 403);

    const inv = await call<{ id: number }>(svc, 'POST', `/api/group/invite/${target.id}`, {
      token: leader.token,
      json: {},
    });
    const twice = await call(svc, 'POST', `/api/group/invite/${target.id}`, {
      token: leader.token,
      json: {},
    });
    assert.equal(twice.status, 409);
    assert.equal(
      (await call(svc, 'POST', `/api/group/invite/${leader.id}`, { token: leader.token, json: {} }))
        .status,
      400,
    );
    assert.equal(
      (await call(svc, 'POST', `/api/group/invite/999999`, { token: leader.token, json: {} }))
        .status,
      404,
    );
    assert.equal(
      (await call(svc, 'DELETE', `/api/group/invite/${inv.body.id}`, { token: member.token }))
        .status,
      200,
    );
    assert.deepEqual((await get(target, '/api/group/invites')).body, []);

    const updated = await call<Group>(svc, 'PUT', '/api/group', { token: leader.token, json: put });
    assert.deepEqual(
      [updated.status, updated.body.name, updated.body.description],
      [200, 'Renamed', 'New'],
    );
  });

  it('keeps the picture on an update without one, and deleting notifies the other members', async () => {
    const leader = await student(svc);
    const member = await student(svc);
    await group(svc, leader, member);
    const pic = (
      await call<string>(svc, 'POST', '/api/document/upload', {
        token: leader.token,
        form: fileForm('file', PNG),
      })
    ).body;
    await call(svc, 'PUT', '/api/group', {
      token: leader.token,
      json: { picture: pic, name: 'P', description: '' },
    });
    const kept = await call<Group>(svc, 'PUT', '/api/group', {
      token: leader.token,
      json: { picture: null, name: 'P2', description: '' },
    });
    assert.equal(kept.body.picture, pic);

    assert.equal(
      (
        await call(svc, 'DELETE', '/api/group', {
          token: leader.token,
          headers: { 'content-type': 'application/json' },
        })
      ).status,
      200,
    );
    for (const a of [leader, member]) assert.equal((await get(a, '/api/group')).status, 404);
    assert.ok((await notes(member)).some((n) => n.title === 'Groupe supprimé'));
  });

  it('refuses an accept while documents are unverified (403), or when already in a group (409)', async () => {
    const leader = await student(svc);
    const unverified = await student(svc, { documents: false });
    const inv = await call<{ id: number }>(svc, 'POST', '/api/group', {
      token: leader.token,
      json: { name: 'G', description: '' },
    }).then(() =>
      call<{ id: number }>(svc, 'POST', `/api/group/invite/${unverified.id}`, {
        token: leader.token,
        json: {},
      }),
    );
    const refused = await call(svc, 'POST', `/api/group/invites/accept/${inv.body.id}`, {
      token: unverified.token,
      json: {},
    });
    assert.equal(refused.status, 403);
    assert.equal((await get(unverified, '/api/group')).status, 404);
    assert.equal((await get<unknown[]>(unverified, '/api/group/invites')).body.length, 1);

    // Invited by two groups, the student joins one; the other group's invitation is gone.
    const other = await student(svc);
    const s = await student(svc);
    await call(svc, 'POST', '/api/group', {
      token: other.token,
      json: { name: 'H', description: '' },
    });
    const i1 = await call<{ id: number }>(svc, 'POST', `/api/group/invite/${s.id}`, {
      token: leader.token,
      json: {},
    });
    const i2 = await call<{ id: number }>(svc, 'POST', `/api/group/invite/${s.id}`, {
      token: other.token,
      json: {},
    });
    assert.equal(
      (
        await call(svc, 'POST', `/api/group/invites/accept/${i1.body.id}`, {
          token: s.token,
          json: {},
        })
      ).status,
      200,
    );
    assert.equal(
      (
        await call(svc, 'POST', `/api/group/invites/accept/${i2.body.id}`, {
          token: s.token,
          json: {},
        })
      ).status,
      404,
    );
    const inGroup = await call(svc, 'POST', `/api/group/invite/${s.id}`, {
      token: other.token,
      json: {},
    });
    assert.equal(inGroup.status, 409);
  });

  it('lets a student accept only one of two invitations sent at the same time', async () => {
    const [l1, l2, s] = [await student(svc), await student(svc), await student(svc)];
    const invites: number[] = [];
    for (const l of [l1, l2]) {
      await call(svc, 'POST', '/api/group', {
        token: l.token,
        json: { name: 'Race', description: '' },
      });
      invites.push(
        (
          await call<{ id: number }>(svc, 'POST', `/api/group/invite/${s.id}`, {
            token: l.token,
            json: {},
          })
        ).body.id,
      );
    }
    const answers = await Promise.all(
      invites.map((id) =>
        call(svc, 'POST', `/api/group/invites/accept/${id}`, { token: s.token, json: {} }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 404]);
    const sizes = await Promise.all(
      [l1, l2].map(async (l) => (await get<Group>(l, '/api/group')).body.members.length),
    );
    assert.deepEqual(sizes.sort(), [1, 2]);
  });

  it('refusing removes the invitation and tells the leader; another student cannot answer it', async () => {
    const leader = await student(svc);
    const s = await student(svc);
    const stranger = await student(svc);
    await call(svc, 'POST', '/api/group', {
      token: leader.token,
      json: { name: 'R', description: '' },
    });
    const inv = await call<{ id: number }>(svc, 'POST', `/api/group/invite/${s.id}`, {
      token: leader.token,
      json: {},
    });
    for (const action of ['accept', 'refuse']) {
      const r = await call(svc, 'POST', `/api/group/invites/${action}/${inv.body.id}`, {
        token: stranger.token,
        json: {},
      });
      assert.equal(r.status, 404);
    }
    assert.equal(
      (
        await call(svc, 'POST', `/api/group/invites/refuse/${inv.body.id}`, {
          token: s.token,
          json: {},
        })
      ).status,
      200,
    );
    assert.deepEqual((await get(leader, '/api/group/groupInvites')).body, []);
    assert.ok((await notes(leader)).some((n) => n.title === 'Invitation refusée'));
  });
});

describe('student search', () => {
  it('matches first or last name ignoring case and accents, never the caller', async () => {
    const me = await student(svc, { firstName: 'Zoe', lastName: 'Quincampoix' });
    const other = await student(svc, { firstName: 'Zoe', lastName: 'Quinconce' });
    await (
      await svc.db()
    ).run(
      "UPDATE students SET first_name = 'Zoé', search_key = 'zoe quinconce' WHERE account_id = ?",
      other.id,
    );
    for (const q of ['zoé', 'ZOE', 'quinc', 'QUINCONCE']) {
      const r = await get<{ id: number; firstName: string }[]>(
        me,
        `/api/student/search?searchString=${encodeURIComponent(q)}`,
      );
      assert.deepEqual(
        r.body.map((x) => x.id),
        [other.id],
        q,
      );
    }
    const wildcard = await get<unknown[]>(me, '/api/student/search?searchString=%25');
    assert.deepEqual(wildcard.body, []);
  });

  it('pages the network by page and limit, with limit at most 50', async () => {
    const me = await student(svc, { lastName: 'Pagerself' });
    const tag = 'Paginus';
    for (let i = 0; i < 12; i++)
      await student(svc, { documents: false, verified: false, lastName: tag });
    const page = async (q: string) =>
      (await get<{ id: number }[]>(me, `/api/student/searchNetwork?searchString=${tag}&${q}`)).body;
    const p1 = await page('page=1&limit=10');
    const p2 = await page('page=2&limit=10');
    assert.equal(p1.length, 10);
    assert.equal(p2.length, 2);
    assert.equal(new Set([...p1, ...p2].map((s) => s.id)).size, 12);
    assert.deepEqual(await page('page=3&limit=10'), []);
    for (let i = 0; i < 40; i++)
      await student(svc, { documents: false, verified: false, lastName: tag });
    assert.equal((await page('page=1&limit=500')).length, 50);
    for (const bad of ['page=0', 'page=abc', 'limit=-1', 'limit=1.5']) {
      const r = await get(me, `/api/student/searchNetwork?${bad}`);
      assert.equal(r.status, 400, bad);
    }
  });
});

describe('the group record and the session it is read with', () => {
  it('answers a live session of a student only, whatever else the header holds', async () => {
    const [leader, member, alone, expired, reset, signedOut, firm] = await Promise.all([
      student(svc),
      student(svc),
      student(svc),
      student(svc),
      student(svc),
      student(svc),
      company(svc),
    ]);
    await group(svc, leader, member);
    for (const a of [expired, reset, signedOut]) await group(svc, a);
    const out = await call(svc, 'POST', '/api/auth/logout', { token: signedOut.token });
    assert.equal(out.status, 200);
    const db = await svc.db();
    await db.run(
      "UPDATE tokens SET expires_at = 1 WHERE account_id = ? AND purpose = 'session'",
      expired.id,
    );
    // A password reset ends every session of the account.
    const code = await askResetCode(svc, reset.email);
    const done = await call(svc, 'POST', '/api/auth/student/reset-password', {
      json: { token: code, password: 'Brand-new1!' },
    });
    assert.equal(done.status, 200);
    // A token for another purpose (a verification link's) is no session.
    const link = randomToken();
    await db.run(
      "INSERT INTO tokens (hash, account_id, purpose, expires_at) VALUES (?, ?, 'verify', ?)",
      sha256(link),
      leader.id,
      Date.now() + 60_000,
    );

    const INVALID = 'Session invalide ou expirée.';
    const cases: [string, string | undefined, number, string | boolean][] = [
      ['the leader', `Bearer ${leader.token}`, 200, true],
      ['a member', `Bearer ${member.token}`, 200, false],
      ['no header', undefined, 401, 'Authentification requise.'],
      ['another scheme', `Basic ${leader.token}`, 401, INVALID],
      ['an unknown token', `Bearer ${randomToken()}`, 401, INVALID],
      ['an expired session', `Bearer ${expired.token}`, 401, INVALID],
      ['a session ended by a reset', `Bearer ${reset.token}`, 401, INVALID],
      ['a session ended by a sign-out', `Bearer ${signedOut.token}`, 401, INVALID],
      ['a verification link', `Bearer ${link}`, 401, INVALID],
      ['a company', `Bearer ${firm.token}`, 403, 'Cette action est réservée aux étudiants.'],
      [
        'a student without a group',
        `Bearer ${alone.token}`,
        404,
        "Vous ne faites partie d'aucun groupe.",
      ],
    ];
    for (const [who, authorization, status, expected] of cases) {
      const r = await call<Group & { message: string[] }>(svc, 'GET', '/api/group', {
        headers: authorization ? { authorization } : {},
      });
      assert.equal(r.status, status, who);
      if (typeof expected === 'string') {
        assert.deepEqual(r.body.message, [expected], who);
      } else {
        assert.equal(r.body.isLeader, expected, who);
        assert.deepEqual(
          r.body.members.map((m) => [m.id, m.isLeader]),
          [
            [leader.id, true],
            [member.id, false],
          ],
          who,
        );
      }
    }
  });
});
