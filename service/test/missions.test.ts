import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { z } from 'zod';
import type * as contract from '../../session/contract';
import { call, company, group, startedService, student, type Account } from './helpers';

const svc = startedService();

type Mission = z.output<typeof contract.mission>;
type Note = z.output<typeof contract.notification>;

const get = <T>(a: Account, path: string) => call<T>(svc, 'GET', path, { token: a.token });

async function mission(c: Account, name: string, extra: string[] = []): Promise<number> {
  const out = await svc.admin(
    'create-mission',
    '--company',
    c.email,
    '--name',
    name,
    '--description',
    `About ${name}`,
    '--amount',
    '625',
    ...extra,
  );
  return Number(out[0]);
}

describe('missions', () => {
  it('lists the company missions, the group missions and the proposals, each to its own audience', async () => {
    const c = await company(svc, 'Mission Corp');
    const leader = await student(svc);
    const mate = await student(svc);
    await group(svc, leader, mate);
    const outsider = await student(svc);
    await group(svc, outsider);

    const running = await mission(c, 'Running', [
      '--status',
      'IN_PROGRESS',
      '--group-of',
      leader.email,
    ]);
    const pending = await mission(c, 'Pending');
    const proposed = await mission(c, 'Proposed');
    await svc.admin('propose-mission', String(proposed), '--group-of', mate.email);

    const own = (await get<Mission[]>(c, '/api/mission')).body;
    assert.deepEqual(
      own.map((m) => [m.id, m.status]),
      [
        [running, 'IN_PROGRESS'],
        [pending, 'PENDING'],
        [proposed, 'PENDING'],
      ],
    );
    assert.deepEqual(own[0], {
      id: running,
      name: 'Running',
      description: 'About Running',
      amount: 625,
      status: 'IN_PROGRESS',
      companyId: c.id,
      groupId: own[0].groupId,
    });
    for (const s of [leader, mate]) {
      assert.deepEqual(
        (await get<Mission[]>(s, '/api/mission/student/missions')).body.map((m) => m.id),
        [running],
      );
      assert.deepEqual(
        (await get<Mission[]>(s, '/api/mission/student/invitations')).body.map((m) => m.id),
        [proposed],
      );
    }
    assert.deepEqual((await get(outsider, '/api/mission/student/missions')).body, []);
    assert.deepEqual((await get(outsider, '/api/mission/student/invitations')).body, []);
    const noGroup = await student(svc);
    assert.deepEqual((await get(noGroup, '/api/mission/student/missions')).body, []);
  });

  it('answers the detail routes to the group working on it or proposed it, and to the owner company', async () => {
    const c = await company(svc, 'Detail Corp');
    const leader = await student(svc);
    const mate = await student(svc);
    const gid = await group(svc, leader, mate);
    const running = await mission(c, 'Work', ['--status', 'IN_PROGRESS', '--group-of', mate.email]);
    const proposed = await mission(c, 'Offer');
    await svc.admin('propose-mission', String(proposed), '--group-of', leader.email);
    const other = await mission(c, 'Other');

    const sd = await get<{ mission: Mission; companyProfile: unknown }>(
      mate,
      `/api/mission/info/${running}/student`,
    );
    assert.equal(sd.status, 200);
    assert.equal(sd.body.mission.id, running);
    assert.deepEqual(sd.body.companyProfile, {
      id: c.id,
      picture: '',
      name: 'Detail Corp',
      location: '',
    });
    assert.equal((await get(leader, `/api/mission/info/${proposed}/student`)).status, 200);
    assert.equal((await get(leader, `/api/mission/info/${other}/student`)).status, 403);
    assert.equal((await get(leader, '/api/mission/info/999999/student')).status, 404);
    assert.equal((await get(leader, '/api/mission/info/abc/student')).status, 400);

    const cd = await get<{
      mission: Mission;
      groupStudents: { studentProfile: { id: number; studentId: number; picture: string } }[];
      group: { leaderId: number };
    }>(c, `/api/mission/info/${running}/company`);
    assert.equal(cd.status, 200);
    assert.deepEqual(
      cd.body.groupStudents.map((g) => g.studentProfile.studentId).sort(),
      [leader.id, mate.id].sort(),
    );
    assert.equal(cd.body.group.leaderId, leader.id);
    const unassigned = await get<{ groupStudents: unknown[]; group: unknown }>(
      c,
      `/api/mission/info/${other}/company`,
    );
    assert.deepEqual([unassigned.body.groupStudents, unassigned.body.group], [[], null]);
    assert.ok(gid > 0);
  });

  it('notifies the group and the company when the state changes, and the group when proposed', async () => {
    const c = await company(svc);
    const leader = await student(svc);
    await group(svc, leader);
    const id = await mission(c, 'Notified', ['--group-of', leader.email]);
    await svc.admin('set-mission-status', String(id), 'FINISHED');
    const offer = await mission(c, 'Offered');
    await svc.admin('propose-mission', String(offer), '--group-of', leader.email);
    const titles = (await get<Note[]>(leader, '/api/notifications')).body.map((n) => n.title);
    assert.ok(titles.includes('Mission mise à jour'));
    assert.ok(titles.includes('Mission proposée'));
    const companyNotes = (await get<Note[]>(c, '/api/notifications')).body;
    assert.ok(companyNotes.some((n) => n.text.includes('terminée')));
    assert.equal(
      (await get<Mission[]>(leader, '/api/mission/student/missions')).body[0].status,
      'FINISHED',
    );
  });
});

describe('notifications', () => {
  it('lists oldest first, marks seen and deletes the caller’s own, all or nothing', async () => {
    const s = await student(svc);
    const other = await student(svc);
    const made: number[] = [];
    for (const t of ['one', 'two', 'three']) {
      made.push(
        Number(
          (await svc.admin('notify', s.email, '--title', t, '--text', `text ${t}`))[0].split(
            ' ',
          )[1],
        ),
      );
    }
    const foreign = Number(
      (await svc.admin('notify', other.email, '--title', 'x', '--text', 'y'))[0].split(' ')[1],
    );
    const list = (await get<Note[]>(s, '/api/notifications')).body;
    assert.deepEqual(
      list.map((n) => n.title),
      ['one', 'two', 'three'],
    );
    assert.ok(list.every((n) => n.alreadySeen === false && !Number.isNaN(Date.parse(n.date))));

    const mixed = await call(svc, 'POST', '/api/notifications', {
      token: s.token,
      json: { ids: [made[0], foreign] },
    });
    assert.equal(mixed.status, 404);
    assert.ok((await get<Note[]>(s, '/api/notifications')).body.every((n) => !n.alreadySeen));

    assert.equal(
      (await call(svc, 'POST', '/api/notifications', { token: s.token, json: { ids: [made[1]] } }))
        .status,
      200,
    );
    assert.equal(
      (await call(svc, 'POST', '/api/notifications', { token: s.token, json: { ids: [made[1]] } }))
        .status,
      200,
    );
    assert.equal(
      (await call(svc, 'DELETE', `/api/notifications/${made[0]}`, { token: s.token })).status,
      200,
    );
    assert.deepEqual(
      (await get<Note[]>(s, '/api/notifications')).body.map((n) => [n.title, n.alreadySeen]),
      [
        ['two', true],
        ['three', false],
      ],
    );
    for (const json of [{}, { ids: [] }, { ids: 'x' }, { ids: [1.5] }, { ids: [-1] }]) {
      assert.equal(
        (await call(svc, 'POST', '/api/notifications', { token: s.token, json })).status,
        400,
        JSON.stringify(json),
      );
    }
  });
});
