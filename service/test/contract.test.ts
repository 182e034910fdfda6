// Every route of the service, driven once, its answer read as the app reads it: the strict record
// the service declares must hold it exactly, and each of the app's views must read it whole (a
// field read with a fallback, or an element dropped, would show as a difference).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { z } from 'zod';
import * as contract from '../../session/contract';
import { CompanySnapshot, StudentUserSnapshot } from '../../session/records';
import {
  call,
  company,
  connect,
  directMessage,
  group,
  mission,
  mailedCode,
  once,
  PNG,
  PASSWORD,
  startedService,
  student,
  uniqueEmail,
  type Account,
} from './helpers';

let leader: Account;
let member: Account;
let outsider: Account;
let boss: Account;
const ids = {
  mission: 0,
  proposed: 0,
  invite: 0,
  received: 0,
  note: 0,
  study: 0,
  job: 0,
  skill: 0,
};

const svc = startedService({}, async () => {
  leader = await student(svc, { firstName: 'Léa', lastName: 'Martin' });
  member = await student(svc, { firstName: 'Noé', lastName: 'Petit' });
  outsider = await student(svc, { firstName: 'Inès', lastName: 'Roy' });
  boss = await company(svc, 'Atelier Nord');
  await group(svc, leader, member);
  ids.mission = await mission(svc, boss, leader, { name: 'Site vitrine', amount: 900 });
  const [proposed] = await svc.admin(
    'create-mission',
    '--company',
    boss.email,
    '--name',
    'Logo',
    '--description',
    'd',
    '--amount',
    '300',
  );
  ids.proposed = Number(proposed);
  await svc.admin('propose-mission', proposed, '--group-of', leader.email);
  // A conversation for the messages hub.
  await directMessage(svc, leader, member, 'Bonjour');
});

// The contract is written with zod's functional build: its schemas are core ones.
type Read = z.core.$ZodType | ((body: unknown) => void);
interface Row {
  /** The route as the service declares it. */
  route: string;
  /** The path called, when it is not the route's own (parameters, a query). */
  path?: () => string;
  token?: () => string | undefined;
  json?: () => unknown;
  form?: () => FormData | URLSearchParams;
  status?: number;
  /** The record the service declares; a list answer is one of these elements. */
  sent?: z.core.$ZodType;
  list?: true;
  /** The app's readings of the answer. */
  reads?: Read[];
  /** Anything else to check of a raw answer (not JSON). */
  check?: (r: { status: number; body: unknown; headers: Headers }) => void;
  after?: (body: unknown) => void;
}

/** The account record the app builds keeps every field of the profile but those it reads apart. */
const asRecord =
  (Kind: new (body: unknown) => { picture: URL | null }, apart: string[]) => (body: unknown) => {
    const record = new Kind(body);
    const kept = Object.fromEntries(
      Object.entries(body as Record<string, unknown>).filter(([k]) => !apart.includes(k)),
    );
    assert.deepEqual({ ...record, picture: record.picture?.href ?? '' }, kept);
  };
const studentRecord = asRecord(StudentUserSnapshot, ['isVerified', 'documentsVerified']);
const companyRecord = asRecord(CompanySnapshot, []);

let uploaded = '';
let newStudent = '';
let resetCode = '';
const resetTarget = { email: '', token: '' };

const picture = () => {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'p.png');
  return form;
};

const rows: Row[] = [
  { route: 'GET /api/health', path: () => '/api/health', sent: z.object({ ok: z.boolean() }) },
  {
    route: 'POST /api/auth/student/register',
    json: () => ({
      firstName: 'Zoé',
      lastName: 'Blanc',
      email: (newStudent = uniqueEmail('zoe')),
      password: PASSWORD,
    }),
    sent: contract.signedIn,
  },
  {
    route: 'POST /api/auth/company/register',
    json: () => ({
      name: 'Studio Sud',
      phoneNumber: '0612345678',
      email: uniqueEmail('studio'),
      password: PASSWORD,
    }),
    sent: contract.signedIn,
  },
  {
    route: 'POST /api/auth/student/login',
    json: () => ({ email: leader.email, password: PASSWORD }),
    sent: contract.signedIn,
  },
  {
    route: 'POST /api/auth/company/login',
    json: () => ({ email: boss.email, password: PASSWORD }),
    sent: contract.signedIn,
  },
  ...(['student', 'company'] as const).map((kind): Row => ({
    route: `POST /api/auth/${kind}/google/token`,
    path: () => `/api/auth/${kind}/google/token`,
    json: () => ({ token: 'x' }),
    status: 400,
    sent: contract.notice,
  })),
  {
    route: 'POST /api/auth/company/forgot-password',
    json: () => ({ email: boss.email }),
    sent: contract.notice,
  },
  {
    route: 'POST /api/auth/student/forgot-password',
    json: () => ({ email: newStudent }),
    sent: contract.notice,
    after: () => (resetTarget.email = newStudent),
  },
  {
    route: 'POST /api/auth/company/reset-password',
    json: () => ({ token: 'AAAA-AAAA', password: PASSWORD }),
    status: 400,
    sent: contract.notice,
  },
  {
    route: 'POST /api/auth/student/reset-password',
    json: () => ({ token: resetCode, password: PASSWORD }),
    sent: contract.passwordReset,
  },
  {
    route: 'GET /api/auth/verify-email',
    path: () => '/api/auth/verify-email?token=unknown',
    status: 400,
    check: (r) => assert.match(r.headers.get('content-type') ?? '', /^text\/html/),
  },
  {
    route: 'GET /api/auth/isVerified',
    token: () => leader.token,
    sent: contract.verified,
  },
  {
    route: 'GET /api/auth/userType',
    token: () => leader.token,
    sent: contract.userType,
  },
  {
    route: 'POST /api/document/upload',
    token: () => leader.token,
    form: picture,
    check: (r) => {
      assert.match(r.headers.get('content-type') ?? '', /^text\/plain/);
      uploaded = z.url().parse(r.body);
    },
  },
  {
    route: 'GET /uploads/:name',
    path: () => new URL(uploaded).pathname,
    check: (r) => assert.equal(r.headers.get('content-type'), 'image/webp'),
  },
  {
    route: 'PUT /api/student/profile',
    token: () => leader.token,
    form: () => {
      const form = new FormData();
      form.append('description', 'Graphiste');
      form.append('studies[0][name]', 'BTS Design');
      form.append('studies[0][city]', 'Lyon');
      form.append('jobs[0][name]', 'Serveuse');
      form.append('skills[0][name]', 'Figma');
      form.append('picture', new Blob([PNG], { type: 'image/png' }), 'p.png');
      return form;
    },
    sent: contract.studentProfile,
    reads: [contract.savedStudentView, studentRecord],
    after: (body) => {
      const p = contract.studentProfile.parse(body);
      [ids.study, ids.job, ids.skill] = [p.studies[0].id, p.jobs[0].id, p.skills[0].id];
    },
  },
  {
    route: 'GET /api/student/profile',
    token: () => leader.token,
    sent: contract.studentProfile,
    reads: [studentRecord],
  },
  ...(
    [
      ['studies', () => ids.study],
      ['job', () => ids.job],
      ['skills', () => ids.skill],
    ] as const
  ).map(([list, id]): Row => ({
    route: `DELETE /api/student/${list}/:id`,
    path: () => `/api/student/${list}/${id()}`,
    token: () => leader.token,
    sent: contract.studentProfile,
    reads: [studentRecord],
  })),
  {
    route: 'PUT /api/company/profile',
    token: () => boss.token,
    json: () => ({ description: 'Agence', size: 12, website: 'https://nord.example' }),
    sent: contract.companyProfile,
    reads: [contract.savedCompanyView, companyRecord],
  },
  {
    route: 'GET /api/company/profile',
    token: () => boss.token,
    sent: contract.companyProfile,
    reads: [companyRecord],
  },
  {
    route: 'GET /api/student/companyInfo/:id',
    path: () => `/api/student/companyInfo/${boss.id}`,
    token: () => leader.token,
    sent: contract.companyInfo,
    reads: [contract.companyInfoView],
  },
  {
    route: 'GET /api/group',
    token: () => leader.token,
    sent: contract.group,
    reads: [contract.groupView],
  },
  {
    route: 'PUT /api/group',
    token: () => leader.token,
    json: () => ({ name: 'Les Loutres', description: 'On construit', picture: uploaded }),
    sent: contract.group,
    reads: [contract.groupView],
  },
  {
    route: 'POST /api/group/invite/:id',
    path: () => `/api/group/invite/${outsider.id}`,
    token: () => leader.token,
    json: () => ({}),
    sent: contract.invitationSent,
    after: (body) => (ids.invite = contract.invitationSent.parse(body).id),
  },
  {
    route: 'GET /api/group/groupInvites',
    token: () => leader.token,
    sent: contract.sentInvitation,
    list: true,
    reads: [contract.sentInvitationView],
  },
  {
    route: 'GET /api/group/invites',
    token: () => outsider.token,
    sent: contract.receivedInvitation,
    list: true,
    reads: [contract.receivedInvitationView],
  },
  {
    route: 'DELETE /api/group/invite/:id',
    path: () => `/api/group/invite/${ids.invite}`,
    token: () => leader.token,
    sent: contract.notice,
  },
  {
    route: 'POST /api/group/invite/:id',
    path: () => `/api/group/invite/${outsider.id}`,
    token: () => leader.token,
    json: () => ({}),
    sent: contract.invitationSent,
    after: (body) => (ids.received = contract.invitationSent.parse(body).id),
  },
  {
    route: 'POST /api/group/invites/refuse/:id',
    path: () => `/api/group/invites/refuse/${ids.received}`,
    token: () => outsider.token,
    json: () => ({}),
    sent: contract.notice,
  },
  {
    route: 'POST /api/group/invite/:id',
    path: () => `/api/group/invite/${outsider.id}`,
    token: () => leader.token,
    json: () => ({}),
    sent: contract.invitationSent,
    after: (body) => (ids.received = contract.invitationSent.parse(body).id),
  },
  {
    route: 'POST /api/group/invites/accept/:id',
    path: () => `/api/group/invites/accept/${ids.received}`,
    token: () => outsider.token,
    json: () => ({}),
    sent: contract.notice,
  },
  {
    route: 'DELETE /api/group/eject/:id',
    path: () => `/api/group/eject/${outsider.id}`,
    token: () => leader.token,
    sent: contract.notice,
  },
  {
    route: 'GET /api/student/search',
    path: () => '/api/student/search?searchString=',
    token: () => leader.token,
    sent: contract.foundStudent,
    list: true,
    reads: [contract.foundStudentView],
  },
  {
    route: 'GET /api/student/searchNetwork',
    path: () => '/api/student/searchNetwork?page=1&limit=10&searchString=',
    token: () => leader.token,
    sent: contract.foundStudent,
    list: true,
    reads: [contract.networkStudentView],
  },
  {
    route: 'GET /chat/student/conversations',
    token: () => leader.token,
    sent: contract.conversations,
    reads: [contract.conversationsView],
  },
  {
    route: 'GET /api/mission',
    token: () => boss.token,
    sent: contract.mission,
    list: true,
    reads: [contract.missionView],
  },
  {
    route: 'GET /api/mission/student/missions',
    token: () => leader.token,
    sent: contract.mission,
    list: true,
    reads: [contract.missionView],
  },
  {
    route: 'GET /api/mission/student/invitations',
    token: () => leader.token,
    sent: contract.mission,
    list: true,
    reads: [contract.missionView],
  },
  {
    route: 'GET /api/mission/info/:id/student',
    path: () => `/api/mission/info/${ids.mission}/student`,
    token: () => leader.token,
    sent: contract.studentMissionDetail,
    reads: [contract.studentMissionDetailView],
  },
  {
    route: 'GET /api/mission/info/:id/company',
    path: () => `/api/mission/info/${ids.mission}/company`,
    token: () => boss.token,
    sent: contract.companyMissionDetail,
    reads: [contract.companyMissionDetailView],
  },
  {
    route: 'GET /api/notifications',
    token: () => leader.token,
    sent: contract.notification,
    list: true,
    reads: [contract.notificationView],
    after: (body) => (ids.note = z.array(contract.notification).parse(body)[0].id),
  },
  {
    route: 'POST /api/notifications',
    token: () => leader.token,
    json: () => ({ ids: [ids.note] }),
    sent: contract.notice,
  },
  {
    route: 'DELETE /api/notifications/:id',
    path: () => `/api/notifications/${ids.note}`,
    token: () => leader.token,
    sent: contract.notice,
  },
  {
    route: 'DELETE /api/group/leave',
    token: () => member.token,
    sent: contract.notice,
  },
  {
    route: 'DELETE /api/group',
    token: () => leader.token,
    sent: contract.notice,
  },
  {
    route: 'POST /api/group',
    token: () => leader.token,
    json: () => ({ name: 'Nouveau', description: null, picture: null }),
    sent: contract.group,
    reads: [contract.groupView],
  },
  {
    route: 'POST /api/auth/logout',
    token: () => leader.token,
    sent: contract.notice,
  },
  {
    route: 'DELETE /api/account',
    token: () => outsider.token,
    json: () => ({ password: PASSWORD }),
    sent: contract.notice,
  },
  {
    route: 'GET /compte/suppression',
    check: (r) => assert.match(String(r.body), /<form method="post"/),
  },
  {
    route: 'POST /compte/suppression',
    form: () => new URLSearchParams({ email: member.email, password: PASSWORD }),
    check: (r) => assert.match(String(r.body), /Compte supprimé/),
  },
];

/** Reads the answer as the service declares it (exactly) and as each of the app's views does. */
function readAll(row: Row, body: unknown) {
  if (!row.sent) return;
  const sent = row.list ? z.array(row.sent).min(1) : row.sent;
  assert.deepEqual(z.parse(sent, body), body, 'the declared record holds the answer exactly');
  for (const read of row.reads ?? []) {
    if (typeof read === 'function') read(body);
    else {
      const view = row.list ? z.array(read) : read;
      assert.deepEqual(z.parse(view, body), body, 'the app reads the answer whole');
    }
  }
}

describe('the chat contract', () => {
  type Kind = keyof typeof contract.chatEvents;
  const sent = {
    group: contract.groupChatMessage,
    direct: contract.directChatMessage,
    mission: contract.missionChatMessage,
  } satisfies Record<Kind, z.core.$ZodType>;

  /** A record the service sends: its declared record holds it exactly, the app reads it whole. */
  function holds(kind: Kind, body: unknown, how: 'history' | 'live') {
    assert.deepEqual(z.parse(sent[kind], body), body, `${kind} ${how}: the declared record`);
    const read = how === 'history' ? contract.historyViews[kind] : contract.wholeMessageView;
    assert.deepEqual(z.parse(read, body), body, `${kind} ${how}: read whole by the app`);
  }

  it('holds every history answer, live message and refusal of the three chats', async () => {
    const [mine, theirs] = [connect(svc, leader.token), connect(svc, boss.token)];
    await Promise.all([once(mine, 'connect'), once(theirs, 'connect')]);
    const counterpart: Record<Kind, object | undefined> = {
      group: undefined,
      direct: { userId: member.id },
      mission: { id: ids.mission },
    };
    for (const kind of ['group', 'direct', 'mission'] as const) {
      const events = contract.chatEvents[kind];
      const payload = counterpart[kind];
      // The history first: the direct and mission chats' live messages go to who opened them.
      const history = once<unknown[]>(mine, events.history);
      if (payload) mine.emit(events.history, payload);
      else mine.emit(events.history);
      await history;
      const live = once(mine, events.live);
      mine.emit(events.send, { message: `Bonjour (${kind})`, ...payload });
      holds(kind, await live, 'live');
      const again = once<unknown[]>(mine, events.history);
      if (payload) mine.emit(events.history, payload);
      else mine.emit(events.history);
      const answer = await again;
      assert.ok(answer.length > 0, `${kind}: a history with its message`);
      for (const element of answer) holds(kind, element, 'history');
    }
    // A company has no group chat: refused, naming the event.
    const refusal = once(theirs, contract.CHAT_REFUSAL);
    theirs.emit(contract.chatEvents.group.send, { message: 'Bonjour' });
    const refused = await refusal;
    assert.deepEqual(z.parse(contract.chatRefusal, refused), refused);
    assert.equal((refused as { event: string }).event, contract.chatEvents.group.send);
    mine.disconnect();
    theirs.disconnect();
  });
});

describe('the answer contract', () => {
  it('holds every answer of every route, as the service declares it and as the app reads it', async () => {
    const driven = new Set<string>();
    for (const row of rows) {
      if (row.route === 'POST /api/auth/student/reset-password') {
        // Asked by the row before: the code is mailed after its answer.
        resetCode = (await mailedCode(svc, resetTarget.email)) ?? '';
      }
      const [method, url] = row.route.split(' ');
      const at = row.path?.() ?? url;
      const r = await call(svc, method, at, {
        token: row.token?.(),
        json: row.json?.(),
        form: row.form?.(),
      });
      const label = `${row.route} (${at})`;
      assert.equal(r.status, row.status ?? 200, `${label}: ${JSON.stringify(r.body)}`);
      row.check?.(r);
      try {
        readAll(row, r.body);
      } catch (err) {
        assert.fail(`${label}: ${(err as Error).message}`);
      }
      row.after?.(r.body);
      driven.add(row.route);
    }
    const declared = (svc.routes ?? []).map((r) => `${r.method} ${r.url}`);
    assert.deepEqual(
      declared.filter((route) => !driven.has(route)),
      [],
      'every route is driven',
    );
  });
});
