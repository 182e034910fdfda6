// Deleting an account, by its owner in the app, on the web page or by the admin command: what goes,
// what stays for the others, and the bounds its password is checked under.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import {
  askResetCode,
  call,
  clientAddress,
  company,
  connect,
  directMessage,
  fileForm,
  from,
  group,
  mission,
  once,
  outbox,
  PASSWORD,
  PNG,
  record,
  startedService,
  student,
  type Account,
} from './helpers';

/**
 * One service instance and one database serve all the tests below, so every test creates its own
 * accounts and checks rows by account id. A count over a whole table would also pick up what the
 * other tests left behind.
 */
const svc = startedService();

/**
 * Holds just the fields the chat checks compare. A history answer can carry more, as the mission
 * chat's senderId and type show, so those checks pick their fields before comparing.
 */
type Msg = { content: string; firstName: string; lastName: string; picture: string };

/** The owner's deletion in the app, as a client of its own (each spends no other's allowance). */
const remove = (a: Account, password = PASSWORD, client = clientAddress()) =>
  call<{ message: string[] }>(svc, 'DELETE', '/api/account', {
    token: a.token,
    json: { password },
    headers: from(client),
  });

/**
 * Resolves once the socket is connected, so a caller can emit on it, or wait for its disconnect,
 * straight away.
 */
async function open(a: Account): Promise<Socket> {
  const s = connect(svc, a.token);
  await once(s, 'connect');
  return s;
}

async function ask<T = Msg[]>(s: Socket, event: string, payload?: unknown): Promise<T> {
  // The wait is set up before the emit, so the answer finds its listener. This fits requests
  // answered under their own event name, such as groupHistory; a send like sendGroup comes back as
  // groupMessage and needs its own wait.
  const answer = once<T>(s, event);
  s.emit(event, payload);
  return answer;
}

async function upload(a: Account): Promise<string> {
  const r = await call<string>(svc, 'POST', '/api/document/upload', {
    token: a.token,
    form: fileForm('file', PNG, 'p.png', 'image/png'),
  });
  // A failed upload stops the test here, rather than later as a picture that was never stored and
  // so looks deleted.
  assert.equal(r.status, 200);
  return r.body;
}

/**
 * Keeps duplicates, which lets a test count how often a notice was given as well as look for one.
 */
const titles = async (a: Account) =>
  (await call<{ title: string }[]>(svc, 'GET', '/api/notifications', { token: a.token })).body.map(
    (n) => n.title,
  );

/** Rows that still name the account, table by table (none may be left). */
async function rowsOf(id: number): Promise<Record<string, number>> {
  const db = await svc.db();
  const counts: Record<string, number> = {};
  for (const [table, where] of [
    ['accounts', 'id = ?'],
    ['students', 'account_id = ?'],
    ['companies', 'account_id = ?'],
    ['entries', 'student_id = ?'],
    ['tokens', 'account_id = ?'],
    ['devices', 'account_id = ?'],
    ['notifications', 'account_id = ?'],
    ['uploads', 'account_id = ?'],
    ['group_members', 'student_id = ?'],
    ['group_invites', 'student_id = ?'],
    ['groups', 'leader_id = ?'],
    ['missions', 'company_id = ?'],
    ['messages', 'sender_id = ? OR recipient_id = ?'],
  ] as const) {
    // Table and condition come from the fixed list above, so they can be written into the SQL; the
    // id is bound. It is bound once per question mark: 'sender_id = ? OR recipient_id = ?' splits
    // into three parts, slice(1) leaves two, and the id is passed twice.
    const n = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`,
      ...where
        .split('?')
        .slice(1)
        .map(() => id),
    );
    // Zero counts are left out, so an empty object means that no listed table names the account,
    // and a failed comparison shows which tables still do. A new table that refers to accounts
    // must be added to the list to be covered.
    if (Number(n?.n) > 0) counts[table] = Number(n?.n);
  }
  return counts;
}

/**
 * Maps a picture's URL to its place on disk by the last segment of the path. A wrong mapping would
 * make every "file is gone" check pass, which is why the company test first asserts that its file
 * exists.
 */
const storedFile = (url: string) =>
  path.join(svc.dir, 'uploads', path.basename(new URL(url).pathname));

describe('a student deleting the account', () => {
  it('deletes everything of its own at once, passes the group on and keeps its messages for the others without its name', async () => {
    const leader = await student(svc);
    const first = await student(svc);
    const second = await student(svc);
    const invited = await student(svc);
    // The order matters: first is passed before second, and the check on the new leader expects
    // the earlier of the two to take over.
    await group(svc, leader, first, second);
    const boss = await company(svc);
    const missionId = await mission(svc, boss, leader);

    const groupPicture = await upload(leader);
    await call(svc, 'PUT', '/api/group', {
      token: leader.token,
      json: { name: 'Les Castors', description: '', picture: groupPicture },
    });
    // A second upload, used as the logo of a study entry. With the group picture and the avatar in
    // the same form, the account owns files reached in three different ways.
    const logo = await upload(leader);
    const form = fileForm('picture', PNG, 'avatar.png', 'image/png');
    form.append('studies[0][name]', 'Licence');
    form.append('studies[0][logo]', logo);
    const profile = await call<{ picture: string }>(svc, 'PUT', '/api/student/profile', {
      token: leader.token,
      form,
    });
    // Collected while the account still exists, since these URLs are needed after the deletion to
    // look for the files.
    const pictures = [groupPicture, logo, profile.body.picture];
    // Left unanswered on purpose: the invitation has to outlive its sender and later show the new
    // leader's name.
    const invite = await call(svc, 'POST', `/api/group/invite/${invited.id}`, {
      token: leader.token,
      json: {},
    });
    assert.equal(invite.status, 200);

    const sl = await open(leader);
    await ask(sl, 'groupHistory');
    // Waiting for groupMessage on the same socket holds the test until the service has handled the
    // send. Without it the deletion could overtake the message, and the history checks below would
    // find nothing.
    sl.emit('sendGroup', { message: 'dans le groupe' });
    await once(sl, 'groupMessage');
    await ask(sl, 'missionHistory', { id: String(missionId) });
    sl.emit('sendMission', { message: 'pour la mission', id: String(missionId) });
    await once(sl, 'missionMessage');
    // One message in each direction, so the later check can tell that the deleted side loses its
    // name and the other side keeps its own.
    await directMessage(svc, leader, first, 'bonjour de moi');
    await directMessage(svc, first, leader, 'bonjour de toi');
    // A second session, with a socket of its own: both end.
    const again = await call<{ token: string }>(svc, 'POST', '/api/auth/student/login', {
      json: { email: leader.email, password: PASSWORD },
      headers: from(clientAddress()),
    });
    // Same account, other token: the spread keeps the leader's data and replaces just the session
    // the socket opens with.
    const other = await open({ ...leader, token: again.body.token });
    assert.ok(await askResetCode(svc, leader.email, { headers: from(clientAddress()) }));

    // A wrong password gives 403 and leaves the session alone, as the profile read that follows
    // shows. A 401 is what a dead session gets further down.
    const wrong = await remove(leader, 'Wrong-pass1!');
    assert.deepEqual([wrong.status, wrong.body.message], [403, ['Mot de passe incorrect.']]);
    assert.equal(
      (await call(svc, 'GET', '/api/student/profile', { token: leader.token })).status,
      200,
    );

    // Both waits start before the deletion, because the sockets may be cut before the DELETE
    // answer arrives and a later listener would wait for an event already past.
    const closed = [sl, other].map((s) => once<string>(s, 'disconnect'));
    const done = await remove(leader);
    assert.deepEqual([done.status, done.body.message], [200, ['Votre compte a été supprimé.']]);
    // Socket.IO gives the client this reason when the server itself ends the connection; a dropped
    // network connection would be reported with another one.
    assert.deepEqual(await Promise.all(closed), ['io server disconnect', 'io server disconnect']);

    for (const token of [leader.token, again.body.token]) {
      const r = await call(svc, 'GET', '/api/student/profile', { token });
      assert.equal(r.status, 401);
    }
    // The right password no longer helps: the request stops at the ended session.
    assert.equal((await remove(leader)).status, 401, 'a second deletion');
    const signIn = await call(svc, 'POST', '/api/auth/student/login', {
      json: { email: leader.email, password: PASSWORD },
      headers: from(clientAddress()),
    });
    assert.equal(signIn.status, 401);
    assert.deepEqual(await rowsOf(leader.id), {});
    // Checked on disk and over HTTP, so neither a file left behind nor an address that still
    // answers goes unnoticed.
    for (const url of pictures) {
      assert.equal(fs.existsSync(storedFile(url)), false, url);
      assert.equal((await call(svc, 'GET', new URL(url).pathname)).status, 404);
    }
    // Only the mail that tells the owner: the code mailed before is gone.
    assert.deepEqual(
      (await outbox(svc, leader.email)).map((m) => m.subject),
      ['Votre compte Vantor est supprimé'],
    );

    // The member who joined first leads the group, its invitations still open, its picture gone.
    const g = await call<{
      leaderId: number;
      isLeader: boolean;
      picture: string;
      members: { id: number }[];
    }>(svc, 'GET', '/api/group', { token: first.token });
    // The joining order was leader, first, second. With the leader gone, first moves to the front
    // and reads isLeader as true, because the request carries its own token.
    assert.deepEqual(
      [g.body.leaderId, g.body.isLeader, g.body.picture, g.body.members.map((m) => m.id)],
      [first.id, true, '', [first.id, second.id]],
    );
    assert.ok((await titles(first)).includes('Nouveau chef de groupe'));
    const invites = await call<{ leaderName: string }[]>(svc, 'GET', '/api/group/invites', {
      token: invited.token,
    });
    // The invitation was sent by the deleted leader, yet it is still listed and carries the name
    // of the student who leads now.
    assert.deepEqual(
      invites.body.map((i) => i.leaderName),
      [`${first.firstName} ${first.lastName}`],
    );

    // Its messages stay in the group's and the mission's chats, without name or picture.
    const anonymous = { firstName: 'Compte supprimé', lastName: '', picture: '' };
    const sf = await open(first);
    const groupChat = await ask(sf, 'groupHistory');
    // Four fields are picked from each message, so the comparison is exact on text and author
    // without depending on the rest of the record.
    assert.deepEqual(
      groupChat.map(({ content, firstName, lastName, picture }) => ({
        content,
        firstName,
        lastName,
        picture,
      })),
      [{ content: 'dans le groupe', ...anonymous }],
    );
    const sb = await open(boss);
    const missionChat = await ask<(Msg & { senderId: unknown; type: string })[]>(
      sb,
      'missionHistory',
      { id: String(missionId) },
    );
    // The sender's id becomes null while the type stays STUDENT_USER, so the company can still
    // tell which side wrote the line.
    assert.deepEqual(
      missionChat.map((m) => [m.content, m.firstName, m.lastName, m.senderId, m.type]),
      [['pour la mission', 'Compte supprimé', '', null, 'STUDENT_USER']],
    );

    // The direct conversation stays with the other student, readable, closed to new messages.
    const hub = await call<{ dmChannels: { id: number; name: string; logo: string }[] }>(
      svc,
      'GET',
      '/chat/student/conversations',
      { token: first.token },
    );
    assert.equal(hub.body.dmChannels.length, 1);
    const [conversation] = hub.body.dmChannels;
    // With the other account gone the conversation is listed under a negative id. That same id is
    // then passed as userId, to read the history and to try a new message.
    assert.ok(conversation.id < 0, String(conversation.id));
    assert.deepEqual([conversation.name, conversation.logo], ['Compte supprimé', '']);
    const direct = await ask(sf, 'directMessageHistory', { userId: conversation.id });
    assert.deepEqual(
      direct.map((m) => [m.content, m.firstName]),
      [
        ['bonjour de moi', 'Compte supprimé'],
        ['bonjour de toi', first.firstName],
      ],
    );
    // The refusal comes back as an 'error' event, not as an answer to the send, so that event is
    // awaited, and its listener is in place before the emit.
    const refused = once<{ message: string[] }>(sf, 'error');
    sf.emit('sendDirectMessage', { message: 'tu es là ?', userId: conversation.id });
    assert.match((await refused).message[0], /supprimé/);

    // The address is free again.
    const signUp = await call(svc, 'POST', '/api/auth/student/register', {
      json: { firstName: 'Nouveau', lastName: 'Départ', email: leader.email, password: PASSWORD },
      headers: from(clientAddress()),
    });
    assert.equal(signUp.status, 200, JSON.stringify(signUp.body));
  });

  it('deletes the group of its last member (the company is told) and lets a member, verified or not, just leave', async () => {
    const loner = await student(svc);
    await group(svc, loner);
    const boss = await company(svc);
    const missionId = await mission(svc, boss, loner, { name: 'Affiches' });
    // The loner is the sole member, so there is nobody to hand the group to and the group goes
    // with the account.
    assert.equal((await remove(loner)).status, 200);
    const detail = await call<{ mission: { groupId: number | null }; group: unknown }>(
      svc,
      'GET',
      `/api/mission/info/${missionId}/company`,
      { token: boss.token },
    );
    // The mission itself survives for the company; it just no longer points to a group.
    assert.deepEqual([detail.body.mission.groupId, detail.body.group], [null, null]);
    assert.ok((await titles(boss)).includes('Groupe supprimé'));

    const leader = await student(svc);
    const member = await student(svc);
    await group(svc, leader, member);
    // This account has neither a verified address nor accepted documents and belongs to no group,
    // so the loop also covers a deletion with nothing to leave.
    const newcomer = await student(svc, { verified: false, documents: false });
    for (const a of [member, newcomer]) {
      assert.equal((await remove(a)).status, 200);
      assert.deepEqual(await rowsOf(a.id), {});
    }
    const g = await call<{ leaderId: number; members: { id: number }[] }>(
      svc,
      'GET',
      '/api/group',
      {
        token: leader.token,
      },
    );
    // An ordinary member's departure shortens the list and leaves the leadership where it was.
    assert.deepEqual([g.body.leaderId, g.body.members.map((m) => m.id)], [leader.id, [leader.id]]);
  });
});

describe('a company deleting the account', () => {
  it('is refused while a mission is under way, and otherwise takes its missions away, telling the students', async () => {
    const boss = await company(svc);
    const leader = await student(svc);
    const member = await student(svc);
    await group(svc, leader, member);
    const running = await mission(svc, boss, leader, { name: 'Site vitrine' });
    await svc.admin('set-mission-status', String(running), 'IN_PROGRESS');
    // The command's first output line is the new mission's id, passed on as it stands to
    // propose-mission.
    const [proposed] = await svc.admin(
      'create-mission',
      '--company',
      boss.email,
      '--name',
      'Logo',
      '--description',
      'd',
      '--amount',
      '50',
    );
    await svc.admin('propose-mission', proposed, '--group-of', leader.email);
    const picture = await upload(boss);

    const refused = await remove(boss);
    assert.equal(refused.status, 409);
    // The closing bracket right after the first name matters: the proposed mission 'Logo' must not
    // be listed, since a mission that is merely proposed does not block the deletion.
    assert.match(refused.body.message[0], /missions sont en cours \(« Site vitrine »\)/);
    // A refusal must change nothing: the session still works and the uploaded file is still there.
    assert.equal((await call(svc, 'GET', '/api/mission', { token: boss.token })).status, 200);
    assert.ok(fs.existsSync(storedFile(picture)));

    await svc.admin('set-mission-status', String(running), 'FINISHED');
    assert.equal((await remove(boss)).status, 200);
    assert.deepEqual(await rowsOf(boss.id), {});
    assert.equal(fs.existsSync(storedFile(picture)), false);
    for (const s of [leader, member]) {
      const lists = await Promise.all(
        ['/api/mission/student/missions', '/api/mission/student/invitations'].map(
          async (p) => (await call<unknown[]>(svc, 'GET', p, { token: s.token })).body,
        ),
      );
      assert.deepEqual(lists, [[], []]);
      // Two notices per student, one for the finished mission and one for the proposed mission.
      // Leader and member are both told.
      assert.equal((await titles(s)).filter((t) => t === 'Mission retirée').length, 2);
    }
  });
});

describe('the password of a deletion', () => {
  it('is checked under the sign-in bounds, parallel guesses included, and spends the same allowance', async () => {
    const a = await student(svc);
    const client = clientAddress();
    // All sixteen requests leave together from one client address. Ten are answered as wrong
    // passwords and six are turned away, 10 + 6 = 16. If attempts were counted after the password
    // check, parallel requests could slip past the bound.
    const statuses = (
      await Promise.all(Array.from({ length: 16 }, () => remove(a, 'Wrong-pass1!', client)))
    ).map((r) => r.status);
    assert.deepEqual(
      [statuses.filter((s) => s === 403).length, statuses.filter((s) => s === 429).length],
      [10, 6],
      statuses.join(' '),
    );
    // Even the right password gets 429 once the allowance is spent, so the answer does not reveal
    // that it was right.
    assert.equal((await remove(a, PASSWORD, client)).status, 429);
    // Sign-in from the same client is refused too, although no sign-in was tried before: both
    // routes draw on one allowance.
    const signIn = await call(svc, 'POST', '/api/auth/student/login', {
      json: { email: a.email, password: PASSWORD },
      headers: from(client),
    });
    assert.equal(signIn.status, 429);
    assert.equal((await call(svc, 'GET', '/api/student/profile', { token: a.token })).status, 200);
  });

  it('refuses a body without a password or with a wrong one, whatever its shape', async () => {
    const a = await student(svc);
    // Covers an absent, an empty and a non-text password, and a body that is a JSON string instead
    // of an object. Each request has a fresh client address, so a 429 cannot stand in for the
    // expected refusal.
    for (const json of [{}, { password: '' }, { password: 5 }, 'text']) {
      const r = await call<{ message: string[] }>(svc, 'DELETE', '/api/account', {
        token: a.token,
        json,
        headers: from(clientAddress()),
      });
      assert.ok([400, 403].includes(r.status), `${JSON.stringify(json)}: ${r.status}`);
    }
    assert.deepEqual(await rowsOf(a.id).then((r) => r.accounts), 1);
  });
});

describe('the deletion page', () => {
  // Sends the fields URL-encoded, as an HTML form does, and without a token: on this page the
  // address and password identify the account.
  const post = (fields: Record<string, string>, client = clientAddress()) =>
    call<string>(svc, 'POST', '/compte/suppression', {
      form: new URLSearchParams(fields),
      headers: from(client),
    });

  it('is a page of its own: no script, nothing loaded, not framed, not kept', async () => {
    const r = await call<string>(svc, 'GET', '/compte/suppression');
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^text\/html/);
    const policy = r.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "default-src 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]) {
      assert.ok(policy.includes(directive), policy);
    }
    // With default-src 'none', scripts stay blocked as long as no script-src directive opens them
    // again. The second word catches 'unsafe-inline' and 'unsafe-eval' in whatever directive they
    // appear.
    assert.doesNotMatch(policy, /script-src|unsafe/);
    assert.deepEqual(
      ['x-frame-options', 'x-content-type-options', 'referrer-policy', 'cache-control'].map((h) =>
        r.headers.get(h),
      ),
      ['DENY', 'nosniff', 'no-referrer', 'no-store'],
    );
    assert.doesNotMatch(r.body, /<script/);
    assert.match(r.body, /<html lang="fr">/);
  });

  it('deletes with the address and the password, and shows a refusal in the form, in French', async () => {
    const a = await student(svc);
    // The added tag makes the address unknown, so the correct password still gives 401. It also
    // puts markup in the field that the page shows again, which the next check expects in escaped
    // form.
    const wrong = await post({ email: `<b>${a.email}`, password: PASSWORD });
    assert.equal(wrong.status, 401);
    assert.match(wrong.body, /Adresse e-mail ou mot de passe incorrect\./);
    assert.ok(wrong.body.includes(`&#60;b&#62;${a.email}`), 'the typed address, escaped');
    const missing = await post({ email: a.email });
    assert.equal(missing.status, 400);
    assert.match(missing.body, /role="alert"/);

    // The upper-case address must find the same account as the one it was registered with.
    const done = await post({ email: a.email.toUpperCase(), password: PASSWORD });
    assert.equal(done.status, 200);
    assert.match(done.body, /Votre compte a été supprimé\./);
    assert.deepEqual(await rowsOf(a.id), {});

    const boss = await company(svc);
    const worker = await student(svc);
    await group(svc, worker);
    await svc.admin('set-mission-status', String(await mission(svc, boss, worker)), 'IN_PROGRESS');
    const busy = await post({ email: boss.email, password: PASSWORD });
    assert.equal(busy.status, 409);
    assert.match(busy.body, /missions sont en cours/);
  });
});

describe('the admin command', () => {
  it('deletes an account by its address, and says why it will not', async () => {
    const a = await student(svc);
    const s = await open(a);
    // Recording starts before the deletion, so an error sent at any moment from here on is kept.
    const got = record(s, 'error');
    assert.match((await svc.admin('delete-account', a.email))[0], /^account deleted: /);
    assert.deepEqual(await rowsOf(a.id), {});
    // Here the old socket is ended through its next event: the request draws an error and then the
    // disconnect. The recorded errors are read after the disconnect, when the error has already
    // arrived.
    s.emit('groupHistory');
    await once(s, 'disconnect');
    assert.match(JSON.stringify(got), /Session invalide/);

    // The command rejects instead of reporting success when the address has no account, which a
    // repeated deletion shows.
    await assert.rejects(svc.admin('delete-account', a.email), /no account for/);
    const boss = await company(svc);
    const leader = await student(svc);
    await group(svc, leader);
    await svc.admin('set-mission-status', String(await mission(svc, boss, leader)), 'IN_PROGRESS');
    await assert.rejects(svc.admin('delete-account', boss.email), /missions sont en cours/);
  });
});
