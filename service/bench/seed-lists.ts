// Fills one account with many notifications or missions in a single transaction, for the list
// benchmark and the browser tests of long lists (the admin tool adds one record per run).
// Usage: DATABASE_PATH=... npx tsx service/bench/seed-lists.ts notifications <email> <count>
//        DATABASE_PATH=... npx tsx service/bench/seed-lists.ts missions <company email> <count>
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

const [kind, email, countText] = process.argv.slice(2);
if (kind) {
  const count = Number(countText);
  if ((kind !== 'notifications' && kind !== 'missions') || !email || !(count > 0)) {
    console.error('usage: service/bench/seed-lists.ts notifications|missions <email> <count>');
    process.exit(2);
  }
  const db = openDatabase(process.env.DATABASE_PATH ?? '.data/vantor.sqlite');
  try {
    const account = accountByEmail(db, email);
    if (!account) throw new Error(`no account for ${email}`);
    const ids =
      kind === 'notifications'
        ? seedNotifications(db, account.id, count)
        : seedMissions(db, account.id, count);
    console.log(JSON.stringify(ids));
  } finally {
    db.close();
  }
}
