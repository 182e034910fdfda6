import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import {
  call,
  company,
  connect,
  group,
  mission,
  once,
  record,
  sleep,
  startedService,
  student,
  type Account,
} from './helpers';

const svc = startedService();

type Msg = {
  id: number;
  content: string;
  firstName: string;
  lastName: string;
  picture: string;
  timestamp: string;
  missionId?: number;
  type?: string;
};

async function open(a: Account): Promise<Socket> {
  const s = connect(svc, a.token);
  await once(s, 'connect');
  return s;
}

async function history<T = Msg[]>(s: Socket, event: string, payload?: unknown): Promise<T> {
  const answer = once<T>(s, event);
  if (payload === undefined) s.emit(event);
  else s.emit(event, payload);
  return answer;
}

describe('chat connection', () => {
  it('refuses a handshake without a valid bearer header', async () => {
    for (const token of [undefined, 'not-a-real-token-0000000000']) {
      const s = connect(svc, token);
      const err = await once<Error>(s, 'connect_error');
      assert.match(err.message, /Authentification/);
      assert.equal(s.connected, false);
    }
  });

  it('ends a connection whose session has ended since the handshake', async () => {
    const a = await student(svc);
    await group(svc, a);
    const s = await open(a);
    await (
      await svc.db()
    ).run("DELETE FROM tokens WHERE account_id = ? AND purpose = 'session'", a.id);
    const err = once<{ message: string[] }>(s, 'error');
    const gone = once(s, 'disconnect');
    const leaked = record(s, 'groupHistory');
    s.emit('groupHistory');
    assert.match((await err).message[0], /Session/);
    await gone;
    assert.deepEqual(leaked, []);
  });
});

describe('group chat', () => {
  it('delivers to the members of the group only, stores, and answers the history oldest first', async () => {
    const leader = await student(svc);
    const mate = await student(svc);
    const outsider = await student(svc);
    await group(svc, leader, mate);
    await group(svc, outsider);
    const [sl, sm, so] = await Promise.all([open(leader), open(mate), open(outsider)]);
    const gotMate = record<Msg>(sm, 'groupMessage');
    const gotOutsider = record<Msg>(so, 'groupMessage');

    const echo = once<Msg>(sl, 'groupMessage');
    sl.emit('sendGroup', { message: 'first' });
    const first = await echo;
    assert.equal(first.content, 'first');
    assert.equal(first.firstName, leader.firstName);
    assert.equal(first.lastName, leader.lastName);
    assert.equal(first.picture, '');
    assert.ok(Number.isInteger(first.id));
    assert.equal(new Date(first.timestamp).toISOString(), first.timestamp);

    const second = once<Msg>(sl, 'groupMessage');
    sm.emit('sendGroup', { message: 'second' });
    await second;
    await sleep(100);
    assert.deepEqual(
      gotMate.map((m) => m.content),
      ['first', 'second'],
    );
    assert.deepEqual(gotOutsider, []);

    const h = await history(sm, 'groupHistory');
    assert.deepEqual(
      h.map((m) => m.content),
      ['first', 'second'],
    );
    assert.deepEqual(await history(so, 'groupHistory'), []);
  });

  it('refuses too long and malformed messages, and a student without a group', async () => {
    const leader = await student(svc);
    await group(svc, leader);
    const s = await open(leader);
    for (const payload of [{ message: 'x'.repeat(2001) }, { message: 5 }, null, 'text']) {
      const err = once<{ message: string[] }>(s, 'error');
      s.emit('sendGroup', payload);
      assert.ok((await err).message.length > 0, JSON.stringify(payload));
    }
    const ok = once<Msg>(s, 'groupMessage');
    s.emit('sendGroup', { message: 'x'.repeat(2000) });
    assert.equal((await ok).content.length, 2000);
    assert.equal((await history(s, 'groupHistory')).length, 1);

    const loner = await open(await student(svc));
    const err = once(loner, 'error');
    loner.emit('groupHistory');
    await err;
  });

  it('handles the events of one connection in the order sent', async () => {
    const leader = await student(svc);
    await group(svc, leader);
    const s = await open(leader);
    const live = record<Msg>(s, 'groupMessage');
    const before = once<Msg[]>(s, 'groupHistory');
    s.emit('groupHistory');
    const sent = Array.from({ length: 15 }, (_, i) => `message ${i}`);
    for (const message of sent) s.emit('sendGroup', { message });
    assert.deepEqual(await before, [], 'the history asked first holds none of the later sends');
    const deadline = Date.now() + 3000;
    while (live.length < sent.length && Date.now() < deadline) await sleep(20);
    assert.deepEqual(
      live.map((m) => m.content),
      sent,
    );
    assert.deepEqual(
      (await history(s, 'groupHistory')).map((m) => m.content),
      sent,
    );
  });

  it('stops delivering to an ejected member', async () => {
    const leader = await student(svc);
    const mate = await student(svc);
    await group(svc, leader, mate);
    const [sl, sm] = await Promise.all([open(leader), open(mate)]);
    const gotMate = record<Msg>(sm, 'groupMessage');
    await call(svc, 'DELETE', `/api/group/eject/${mate.id}`, { token: leader.token });
    const echo = once(sl, 'groupMessage');
    sl.emit('sendGroup', { message: 'after eject' });
    await echo;
    await sleep(100);
    assert.deepEqual(gotMate, []);
  });
});

describe('direct chat', () => {
  it('reaches the two students only, never oneself, and lists the conversations newest first', async () => {
    const a = await student(svc);
    const b = await student(svc);
    const c = await student(svc);
    // Each connection is one open chat: A has one with B and one with C.
    const [sa, sb, sc, saWithC] = await Promise.all([open(a), open(b), open(c), open(a)]);
    await history(sa, 'directMessageHistory', { userId: b.id });
    await history(sb, 'directMessageHistory', { userId: a.id });
    await history(sc, 'directMessageHistory', { userId: a.id });
    await history(saWithC, 'directMessageHistory', { userId: c.id });
    const gotA = record<Msg>(sa, 'directMessage');
    const gotC = record<Msg>(sc, 'directMessage');
    const gotAWithC = record<Msg>(saWithC, 'directMessage');

    const toB = once<Msg>(sb, 'directMessage');
    const echo = once<Msg>(sa, 'directMessage');
    sa.emit('sendDirectMessage', { message: 'hi b', userId: b.id });
    assert.equal((await toB).content, 'hi b');
    assert.equal((await echo).content, 'hi b');

    const toA = once<Msg>(saWithC, 'directMessage');
    sc.emit('sendDirectMessage', { message: 'hi a', userId: a.id });
    await toA;
    await sleep(50);
    // A message reaches the connections that opened its conversation, not every one of the account.
    assert.deepEqual(
      [gotA, gotC, gotAWithC].map((got) => got.map((m) => m.content)),
      [['hi b'], ['hi a'], ['hi a']],
    );

    const h = await history(sb, 'directMessageHistory', { userId: a.id });
    assert.deepEqual(
      h.map((m) => [m.content, m.firstName]),
      [['hi b', a.firstName]],
    );
    assert.deepEqual(await history(sc, 'directMessageHistory', { userId: b.id }), []);

    const conv = await call<{ dmChannels: { id: number; name: string; logo: string }[] }>(
      svc,
      'GET',
      '/chat/student/conversations',
      { token: a.token },
    );
    assert.deepEqual(conv.body.dmChannels, [
      { id: c.id, name: `${c.firstName} ${c.lastName}`, logo: '' },
      { id: b.id, name: `${b.firstName} ${b.lastName}`, logo: '' },
    ]);

    for (const payload of [
      { message: 'me', userId: a.id },
      { message: 'x', userId: 999999 },
      { message: 'x', userId: 'abc' },
    ]) {
      const err = once(sa, 'error');
      sa.emit('sendDirectMessage', payload);
      await err;
    }
    const comp = await company(svc);
    const err = once(sa, 'error');
    sa.emit('sendDirectMessage', { message: 'to a company', userId: comp.id });
    await err;
  });
});

describe('mission chat', () => {
  it('joins the owner company and the working group; the proposed group and others get an error', async () => {
    const c = await company(svc, 'Chat Corp');
    const rival = await company(svc);
    const leader = await student(svc);
    const mate = await student(svc);
    const proposedLeader = await student(svc);
    await group(svc, leader, mate);
    await group(svc, proposedLeader);
    const id = await mission(svc, c, leader);
    await svc.admin('propose-mission', String(id), '--group-of', proposedLeader.email);
    const [sc, sl, sm, sp, sr] = await Promise.all([
      open(c),
      open(leader),
      open(mate),
      open(proposedLeader),
      open(rival),
    ]);
    for (const s of [sc, sl, sm]) await history(s, 'missionHistory', { id: String(id) });
    const gotP = record<Msg>(sp, 'missionMessage');
    const gotR = record<Msg>(sr, 'missionMessage');

    const toMate = once<Msg>(sm, 'missionMessage');
    const toLeader = once<Msg>(sl, 'missionMessage');
    sc.emit('sendMission', { message: 'from company', id: String(id) });
    const m = await toMate;
    await toLeader;
    assert.deepEqual(
      [m.content, m.firstName, m.lastName, m.type, m.missionId],
      ['from company', 'Chat Corp', '', 'COMPANY_USER', id],
    );

    const toCompany = once<Msg>(sc, 'missionMessage');
    sm.emit('sendMission', { message: 'from student', id });
    assert.equal((await toCompany).type, 'STUDENT_USER');

    const h = await history(sl, 'missionHistory', { id: String(id) });
    assert.deepEqual(
      h.map((x) => [x.content, x.type, x.missionId]),
      [
        ['from company', 'COMPANY_USER', id],
        ['from student', 'STUDENT_USER', id],
      ],
    );

    for (const s of [sp, sr]) {
      for (const [event, payload] of [
        ['missionHistory', { id }],
        ['sendMission', { message: 'intrude', id }],
      ] as const) {
        const err = once(s, 'error');
        const leaked = record(s, 'missionHistory');
        s.emit(event, payload);
        await err;
        assert.deepEqual(leaked, []);
      }
    }
    await sleep(50);
    assert.deepEqual([gotP, gotR], [[], []]);
    assert.equal((await history(sc, 'missionHistory', { id })).length, 2);

    // The mate moves to the chat of another mission: messages of the first no longer reach it.
    const other = await mission(svc, c, leader, { name: 'N' });
    await history(sm, 'missionHistory', { id: String(other) });
    const gotMate = record<Msg>(sm, 'missionMessage');
    const stillLeader = once<Msg>(sl, 'missionMessage');
    sc.emit('sendMission', { message: 'first mission only', id: String(id) });
    assert.equal((await stillLeader).content, 'first mission only');
    await sleep(50);
    assert.deepEqual(gotMate, []);

    const err = once(sc, 'error');
    sc.emit('groupHistory');
    await err;
  });

  it('stops delivering to a member ejected while the mission chat is open', async () => {
    const c = await company(svc);
    const leader = await student(svc);
    const mate = await student(svc);
    await group(svc, leader, mate);
    const id = String(await mission(svc, c, leader));
    const [sc, sl, sm] = await Promise.all([open(c), open(leader), open(mate)]);
    for (const s of [sc, sl, sm]) await history(s, 'missionHistory', { id });
    const gotMate = record<Msg>(sm, 'missionMessage');
    await call(svc, 'DELETE', `/api/group/eject/${mate.id}`, { token: leader.token });
    const toLeader = once<Msg>(sl, 'missionMessage');
    sc.emit('sendMission', { message: 'after eject', id });
    assert.equal((await toLeader).content, 'after eject');
    await sleep(100);
    assert.deepEqual(gotMate, []);
  });
});

describe('empty and blank messages', () => {
  // Each chat kind: its connection, its send event and payload, its live and history events.
  const kinds: [string, () => Promise<{ s: Socket; send: string; live: string; to: object }>][] = [
    [
      'group',
      async () => {
        const leader = await student(svc);
        await group(svc, leader);
        return { s: await open(leader), send: 'sendGroup', live: 'groupMessage', to: {} };
      },
    ],
    [
      'direct',
      async () => {
        const [a, b] = [await student(svc), await student(svc)];
        const s = await open(a);
        const to = { userId: b.id };
        await history(s, 'directMessageHistory', to);
        return { s, send: 'sendDirectMessage', live: 'directMessage', to };
      },
    ],
    [
      'mission',
      async () => {
        const [c, leader] = [await company(svc), await student(svc)];
        await group(svc, leader);
        const to = { id: String(await mission(svc, c, leader)) };
        const s = await open(leader);
        await history(s, 'missionHistory', to);
        return { s, send: 'sendMission', live: 'missionMessage', to };
      },
    ],
  ];

  for (const [kind, chat] of kinds) {
    it(`${kind} chat: stores and delivers them as sent`, async () => {
      const { s, send, live, to } = await chat();
      const sent = ['', '   ', ' \n\t '];
      const got = record<Msg>(s, live);
      const refused = record(s, 'error');
      for (const message of sent) s.emit(send, { message, ...to });
      const deadline = Date.now() + 3000;
      while (got.length < sent.length && Date.now() < deadline) await sleep(20);
      assert.deepEqual(
        got.map((m) => m.content),
        sent,
      );
      const historyEvent = { group: 'groupHistory', direct: 'directMessageHistory' }[kind];
      const stored = await history(
        s,
        historyEvent ?? 'missionHistory',
        kind === 'group' ? undefined : to,
      );
      assert.deepEqual(
        stored.map((m) => m.content),
        sent,
      );
      assert.deepEqual(refused, []);
    });
  }
});

describe('sender of a chat record', () => {
  type Sent = Msg & { senderId: number; senderKind: string };
  const sender = (m: Sent) => [m.content, m.senderId, m.senderKind];

  it('names the writing account by id and kind in every history and live record', async () => {
    // Two students of the same name, in one group, and a company working with that group.
    const lea = await student(svc, { firstName: 'Léa', lastName: 'Martin' });
    const twin = await student(svc, { firstName: 'Léa', lastName: 'Martin' });
    await group(svc, lea, twin);
    const c = await company(svc, 'Sender Corp');
    const missionId = String(await mission(svc, c, lea));
    const [sl, st, sc] = await Promise.all([open(lea), open(twin), open(c)]);

    const groupLive = once<Sent>(st, 'groupMessage');
    sl.emit('sendGroup', { message: 'groupe' });
    assert.deepEqual(sender(await groupLive), ['groupe', lea.id, 'STUDENT']);
    const groupAgain = once<Sent>(sl, 'groupMessage');
    st.emit('sendGroup', { message: 'jumelle' });
    assert.deepEqual(sender(await groupAgain), ['jumelle', twin.id, 'STUDENT']);
    assert.deepEqual((await history<Sent[]>(sl, 'groupHistory')).map(sender), [
      ['groupe', lea.id, 'STUDENT'],
      ['jumelle', twin.id, 'STUDENT'],
    ]);

    await history(st, 'directMessageHistory', { userId: lea.id });
    const directLive = once<Sent>(st, 'directMessage');
    sl.emit('sendDirectMessage', { message: 'direct', userId: twin.id });
    assert.deepEqual(sender(await directLive), ['direct', lea.id, 'STUDENT']);
    assert.deepEqual(
      (await history<Sent[]>(st, 'directMessageHistory', { userId: lea.id })).map(sender),
      [['direct', lea.id, 'STUDENT']],
    );

    await history(sl, 'missionHistory', { id: missionId });
    await history(sc, 'missionHistory', { id: missionId });
    const missionLive = once<Sent>(sl, 'missionMessage');
    sc.emit('sendMission', { message: 'mission', id: missionId });
    const live = await missionLive;
    // The fields the chat always had stay as they were.
    assert.deepEqual(
      [live.firstName, live.lastName, live.type, ...sender(live)],
      ['Sender Corp', '', 'COMPANY_USER', 'mission', c.id, 'COMPANY'],
    );
    assert.deepEqual((await history<Sent[]>(sc, 'missionHistory', { id: missionId })).map(sender), [
      ['mission', c.id, 'COMPANY'],
    ]);
  });
});
