// Fills one account with many notifications, missions or direct messages in a single transaction,
// for the benchmarks and the browser tests of long lists (the admin tool adds one record per run,
// and a chat socket may only send a few messages a second).
// Usage: DATABASE_PATH=... npx tsx service/bench/seed-lists.ts notifications <email> <count>
//        DATABASE_PATH=... npx tsx service/bench/seed-lists.ts missions <company email> <count>
//        DATABASE_PATH=... npx tsx service/bench/seed-lists.ts messages <email> <count> <other email> [last text]
// Prints the ids made, oldest first, as JSON.
import { openDatabase, sql, type DB } from '../src/db';
import { accountByEmail, createMission, type MissionStatus } from '../src/store';

const STATES: MissionStatus[] = ['IN_PROGRESS', 'FINISHED', 'CANCELLED'];

/** `count` notifications, one a minute apart, the newest made now; every third one seen. */
export function seedNotifications(db: DB, accountId: number, count: number): number[] {
  const insert = sql(
    db,
    'INSERT INTO notifications (account_id, title, text, date, already_seen) VALUES (?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) =>
      Number(
        insert.run(
          accountId,
          `Notification ${i + 1}`,
          `Texte de la notification numéro ${i + 1}, assez long pour tenir sur deux lignes.`,
          new Date(now - (count - 1 - i) * 60_000).toISOString(),
          i % 3 === 0 ? 1 : 0,
        ).lastInsertRowid,
      ),
    ),
  )();
}

/** `count` missions of the company, in turn under way, finished and cancelled. */
export function seedMissions(db: DB, companyId: number, count: number): number[] {
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) =>
      createMission(db, {
        companyId,
        name: `Mission ${i + 1}`,
        description: `Description de la mission numéro ${i + 1}, sur deux lignes au plus.`,
        amount: 100 + i,
        status: STATES[i % STATES.length] as MissionStatus,
        groupId: null,
      }),
    ),
  )();
}

/**
 * `count` direct messages between two students, taking turns (the first from `a`), one a second
 * apart up to now; the last one reads `newest` when given.
 */
export function seedDirectMessages(
  db: DB,
  a: number,
  b: number,
  count: number,
  newest?: string,
): number[] {
  const insert = sql(
    db,
    `INSERT INTO messages (channel, sender_id, recipient_id, content, created_at)
     VALUES ('direct', ?, ?, ?, ?)`,
  );
  const now = Date.now();
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const [from, to] = i % 2 ? [b, a] : [a, b];
      const text =
        i === count - 1 && newest ? newest : `Message numéro ${i + 1} du fil de discussion`;
      const at = new Date(now - (count - 1 - i) * 1000).toISOString();
      return Number(insert.run(from, to, text, at).lastInsertRowid);
    }),
  )();
}

const [kind, email, countText, otherEmail, lastText] = process.argv.slice(2);
if (kind) {
  const count = Number(countText);
  const kinds = ['notifications', 'missions', 'messages'];
  if (!kinds.includes(kind) || !email || !(count > 0) || (kind === 'messages' && !otherEmail)) {
    console.error(
      'usage: service/bench/seed-lists.ts notifications|missions <email> <count>\n' +
        '       service/bench/seed-lists.ts messages <email> <count> <other email> [last text]',
    );
    process.exit(2);
  }
  const db = openDatabase(process.env.DATABASE_PATH ?? '.data/vantor.sqlite');
  try {
    const account = accountByEmail(db, email);
    if (!account) throw new Error(`no account for ${email}`);
    let ids: number[];
    if (kind === 'notifications') ids = seedNotifications(db, account.id, count);
    else if (kind === 'missions') ids = seedMissions(db, account.id, count);
    else {
      const other = accountByEmail(db, otherEmail ?? '');
      if (!other) throw new Error(`no account for ${otherEmail}`);
      ids = seedDirectMessages(db, account.id, other.id, count, lastText);
    }
    console.log(JSON.stringify(ids));
  } finally {
    db.close();
  }
}
