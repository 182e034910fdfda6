// Long conversations and floods of history requests: what one history answer may cost.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';
import { LIMITS } from '../src/limits';
import {
  call,
  connect,
  group,
  once,
  record,
  sleep,
  startedService,
  student,
  type Account,
  type Service,
} from './helpers';

/**
 * Measures what answering a group history costs: the bytes of the longest answer, the service's
 * response times while big histories are read, and how many requests one account may make. The
 * tests share one running service, but each signs up its own leader and forms its own group, so
 * neither messages nor request counts carry over between them. Long conversations go directly into
 * the store, and are then asked for over sockets as a client would.
 */
const svc = startedService();

type Record = { id: number; content: string };

/** `n` messages of `content` from `sender` in its group, written straight into the store. */
async function groupMessages(on: Service, sender: Account, n: number, content: string) {
  // The sender must already belong to a group, because the row found here is used below without a
  // check.
  const db = await on.db();
  const g = await db.get<{ group_id: number }>(
    'SELECT group_id FROM group_members WHERE student_id = ?',
    sender.id,
  );
  // One recursive statement makes all the rows: for n = 3, i runs 1, 2, 3 and stops once i < n is
  // false. The seed row comes before that test, so even n = 0 would write one message. The casts
  // matter on PostgreSQL, which would otherwise take these bare parameters as text and refuse them
  // for the integer columns. All the rows share one created_at, so only their ids tell them apart
  // in order.
  await db.run(
    `INSERT INTO messages (channel, sender_id, group_id, content, created_at)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 'group', CAST(? AS INTEGER), CAST(? AS INTEGER), CAST(? AS TEXT), CAST(? AS TEXT) FROM n`,
    n,
    sender.id,
    g!.group_id,
    content,
    new Date().toISOString(),
  );
}

async function history(s: ReturnType<typeof connect>): Promise<Record[]> {
  // Listening starts before the request goes out, so a quick answer cannot slip past.
  const answer = once<Record[]>(s, 'groupHistory', 10_000);
  s.emit('groupHistory');
  return answer;
}

describe('a long conversation', () => {
  it('answers the latest messages of it, oldest first, in less than 1 MB at the longest', async (t) => {
    // Names and messages at their longest, in letters of three bytes each.
    const leader = await student(svc, { firstName: 'ガ'.repeat(50), lastName: 'ギ'.repeat(50) });
    await group(svc, leader);
    const longest = '€'.repeat(LIMITS.messageLength);
    // Twenty more than one answer may hold, so a history without its cap would fail the length
    // check below.
    await groupMessages(svc, leader, LIMITS.historyMessages + 20, longest);
    const s = connect(svc, leader.token);
    await once(s, 'connect');
    // This message goes through the service after the bulk insert. Finding its id at the end of
    // the history shows that the cap keeps the newest messages and not the first ones.
    const live = once<Record>(s, 'groupMessage');
    s.emit('sendGroup', { message: 'the latest' });
    const latest = await live;
    const got = await history(s);
    assert.equal(got.length, LIMITS.historyMessages);
    assert.equal(got.at(-1)!.id, latest.id);
    assert.deepEqual(
      got.map((m) => m.id),
      got.map((m) => m.id).sort((a, b) => a - b),
    );
    // Counted in UTF-8 bytes, because a string's length would count each '€' as 1 where it takes 3
    // on the wire.
    const bytes = Buffer.byteLength(JSON.stringify(got));
    t.diagnostic(`${got.length} of the longest messages: ${bytes} bytes`);
    assert.ok(bytes < 1024 * 1024, `${bytes} bytes`);
  });

  it('leaves the service answering while six histories of 20,000 messages are asked', async (t) => {
    const leader = await student(svc);
    await group(svc, leader);
    // 1,500 random bytes become 2,000 base64 characters, four for every three bytes.
    await groupMessages(svc, leader, 20_000, crypto.randomBytes(1500).toString('base64'));
    const sockets = [connect(svc, leader.token), connect(svc, leader.token)];
    await Promise.all(sockets.map((s) => once(s, 'connect')));
    let asking = true;
    // Left running while the loop below measures. The flag drops on failure as well as on success,
    // so a lost answer cannot keep that loop going for good.
    const asked = Promise.all(
      sockets.map(async (s) => {
        const answers = [];
        for (let i = 0; i < 3; i++) answers.push(once<Record[]>(s, 'groupHistory', 60_000));
        for (let i = 0; i < 3; i++) s.emit('groupHistory');
        return Promise.all(answers);
      }),
    ).finally(() => (asking = false));
    const health: number[] = [];
    // At least twenty samples are taken even when the histories come back sooner, so the
    // percentile has something to rest on.
    while (asking || health.length < 20) {
      const t0 = performance.now();
      assert.equal((await call(svc, 'GET', '/api/health')).status, 200);
      health.push(performance.now() - t0);
      await sleep(5);
    }
    const answers = (await asked).flat();
    const sorted = health.slice().sort((a, b) => a - b);
    // With 20 samples the index is 18, the second slowest, so a single slow check does not decide
    // the result.
    const p90 = sorted[Math.floor(sorted.length * 0.9)];
    t.diagnostic(
      `${health.length} health checks, p90 ${p90.toFixed(1)} ms, slowest ${sorted.at(-1)!.toFixed(0)} ms`,
    );
    assert.deepEqual(
      answers.map((a) => a.length),
      Array<number>(6).fill(LIMITS.historyMessages),
    );
    assert.ok(p90 < 50, `p90 ${p90.toFixed(1)} ms`);
    for (const s of sockets) s.disconnect();
  });
});

describe('history requests', () => {
  it('are counted per account over all its connections, like sends', async () => {
    const leader = await student(svc);
    await group(svc, leader);
    const sockets = [connect(svc, leader.token), connect(svc, leader.token)];
    await Promise.all(sockets.map((s) => once(s, 'connect')));
    const answered = sockets.map((s) => record(s, 'groupHistory'));
    const refused = sockets.map((s) => record<{ message: string[] }>(s, 'error'));
    const asked = LIMITS.chatHistory.max + 10;
    // Requests alternate between the two connections, so each sends about half. A bound kept per
    // connection would let more than the limit through in total.
    for (let i = 0; i < asked; i++) sockets[i % 2].emit('groupHistory');
    const deadline = Date.now() + 5000;
    // Each request ends as an answer or a refusal, so the sum tells when all are settled. If some
    // never are, the deadline ends the wait and the comparison below shows the counts reached.
    while (answered.flat().length + refused.flat().length < asked && Date.now() < deadline) {
      await sleep(20);
    }
    assert.deepEqual([answered.flat().length, refused.flat().length], [LIMITS.chatHistory.max, 10]);
    assert.match(refused.flat()[0].message[0], /Patientez/);
    for (const s of sockets) s.disconnect();
    // A new connection is the same account: still refused.
    const again = connect(svc, leader.token);
    await once(again, 'connect');
    const err = once<{ message: string[] }>(again, 'error');
    again.emit('groupHistory');
    assert.match((await err).message[0], /Patientez/);
    again.disconnect();
  });
});
