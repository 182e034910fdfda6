// Fills one account with many notifications, missions or direct messages in a single transaction,
// for the benchmarks and the browser tests of long lists (the admin tool adds one record per run,
// and a chat socket may only send a few messages a second).
// Usage: DATABASE_PATH=... npx tsx service/bench/seed-lists.ts notifications <email> <count>
//        DATABASE_PATH=... npx tsx service/bench/seed-lists.ts missions <company email> <count>
//        DATABASE_PATH=... npx tsx service/bench/seed-lists.ts messages <email> <count> <other email> [last text]
// Prints the ids made, oldest first, as JSON.
import { openDatabase, type Queryable } from '../src/db';
import { storeLocation } from '../src/config';
import { accountByEmail } from '../src/store/accounts';
import { createMission, type MissionStatus } from '../src/store/missions';

const STATES: MissionStatus[] = ['IN_PROGRESS', 'FINISHED', 'CANCELLED'];

/** `count` notifications, one a minute apart, the newest made now; every third one seen. */
export function seedNotifications(db: Queryable, accountId: number, count: number) {
  const now = Date.now();
  return db.transaction(async (tx) => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      ids.push(
        await tx.insert(
          'INSERT INTO notifications (account_id, title, text, date, already_seen) VALUES (?, ?, ?, ?, ?)',
          accountId,
          `Notification ${i + 1}`,
          `Texte de la notification numéro ${i + 1}, assez long pour tenir sur deux lignes.`,
          new Date(now - (count - 1 - i) * 60_000).toISOString(),
          i % 3 === 0 ? 1 : 0,
        ),
      );
    }
    return ids;
  });
}

/** `count` missions of the company, in turn under way, finished and cancelled. */
export function seedMissions(db: Queryable, companyId: number, count: number) {
  return db.transaction(async (tx) => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      ids.push(
        await createMission(tx, {
          companyId,
          name: `Mission ${i + 1}`,
          description: `Description de la mission numéro ${i + 1}, sur deux lignes au plus.`,
          amount: 100 + i,
          status: STATES[i % STATES.length] as MissionStatus,
          groupId: null,
        }),
      );
    }
    return ids;
  });
}

/**
 * `count` direct messages between two students, taking turns (the first from `a`), one a second
 * apart up to now; the last one reads `newest` when given.
 */
export function seedDirectMessages(
  db: Queryable,
  a: number,
  b: number,
  count: number,
  newest?: string,
) {
  const now = Date.now();
  return db.transaction(async (tx) => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 2 ? [b, a] : [a, b];
      const text =
        i === count - 1 && newest ? newest : `Message numéro ${i + 1} du fil de discussion`;
      const at = new Date(now - (count - 1 - i) * 1000).toISOString();
      ids.push(
        await tx.insert(
          `INSERT INTO messages (channel, sender_id, recipient_id, content, created_at)
           VALUES ('direct', ?, ?, ?, ?)`,
          from,
          to,
          text,
          at,
        ),
      );
    }
    return ids;
  });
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
  void (async () => {
    const db = await openDatabase(storeLocation());
    try {
      const account = await accountByEmail(db, email);
      if (!account) throw new Error(`no account for ${email}`);
      let ids: number[];
      if (kind === 'notifications') ids = await seedNotifications(db, account.id, count);
      else if (kind === 'missions') ids = await seedMissions(db, account.id, count);
      else {
        const other = await accountByEmail(db, otherEmail ?? '');
        if (!other) throw new Error(`no account for ${otherEmail}`);
        ids = await seedDirectMessages(db, account.id, other.id, count, lastText);
      }
      console.log(JSON.stringify(ids));
    } finally {
      await db.close();
    }
  })().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
