// Writes the demo data of demoData.ts into an empty store, and gives its records their pictures.
import fs from 'node:fs';
import path from 'node:path';
import type { Queryable } from '../db';
import {
  DEMO_COMPANIES,
  DEMO_ENTRIES,
  DEMO_GROUP,
  DEMO_MESSAGES,
  DEMO_MISSIONS,
  DEMO_NOTES,
  DEMO_STUDENTS,
} from '../demoData';
import { createCompany, createStudent } from './accounts';
import { addMember, createGroup } from './groups';

/**
 * Turns an age in minutes into an ISO timestamp counted back from the moment of the call, so the
 * demo data looks recent whenever it is loaded: ago(5000) is 3 days, 11 hours and 20 minutes
 * before now.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Account ids, placed at the same index as the record they were created from in DEMO_STUDENTS and
 * DEMO_COMPANIES. The other demo records name people by that index, so these arrays must never be
 * sorted or filtered.
 */
interface People {
  students: number[];
  companies: number[];
}

async function accounts(tx: Queryable, passwordHash: string): Promise<People> {
  const students: number[] = [];
  // Created one at a time: each id has to land at the index of its demo record. Every account,
  // company or student, shares the one password hash.
  for (const d of DEMO_STUDENTS) {
    students.push(
      await createStudent(tx, {
        email: d.email,
        passwordHash,
        firstName: d.firstName,
        lastName: d.lastName,
        emailVerified: d.verified,
        documentsVerified: d.verified,
        location: d.location,
        description: `Étudiant(e) à ${d.location}.`,
      }),
    );
  }
  const companies: number[] = [];
  for (const d of DEMO_COMPANIES) {
    companies.push(
      await createCompany(tx, {
        email: d.email,
        passwordHash,
        name: d.name,
        phone: d.phone,
        location: d.location,
        description: `${d.name}, agence créative à ${d.location}.`,
        size: 12,
        activity: 'Communication',
        speciality: 'Design',
        website: `https://www.${d.email.split('@')[1]}`,
      }),
    );
  }
  return { students, companies };
}

/**
 * Needs the student ids from accounts, and answers the group's id, which the missions and the
 * group chat are then tied to.
 */
async function entriesAndGroup(tx: Queryable, { students }: People): Promise<number> {
  for (const e of DEMO_ENTRIES) {
    await tx.run(
      'INSERT INTO entries (student_id, kind, name, city, duration, description) VALUES (?, ?, ?, ?, ?, ?)',
      students[e.student],
      e.kind,
      e.name,
      e.city,
      e.duration,
      e.description,
    );
  }
  const g = DEMO_GROUP;
  const group = await createGroup(tx, students[g.leader], {
    name: g.name,
    description: g.description,
    picture: null,
  });
  // createGroup has already inserted the leader as a member, so this loop is for the others. It
  // runs before the invitations because addMember deletes every open invitation of the student it
  // adds.
  for (const m of g.members) await addMember(tx, group, students[m]);
  // Inserted directly rather than through addInvite, which would stamp the present time instead of
  // an age.
  for (const i of g.invited) {
    await tx.run(
      'INSERT INTO group_invites (group_id, student_id, created_at) VALUES (?, ?, ?)',
      group,
      students[i.student],
      ago(i.minutesAgo),
    );
  }
  return group;
}

/** The missions, and the id of the group's one in progress (its chat has messages). */
async function missions(tx: Queryable, { companies }: People, group: number): Promise<number> {
  // Stays 0 when no mission matches; ids are taken as non-zero, since the test below also uses 0
  // for "none found yet". The first match wins: with matching missions 3 and 5, the answer is 3.
  let running = 0;
  for (const m of DEMO_MISSIONS) {
    const id = await tx.insert(
      `INSERT INTO missions (company_id, name, description, amount, status, group_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      companies[m.company],
      m.name,
      `${m.name} pour ${DEMO_COMPANIES[m.company].name}.`,
      m.amount,
      m.status,
      m.ofGroup ? group : null,
      ago(5000),
    );
    if (m.ofGroup && m.status === 'IN_PROGRESS' && !running) running = id;
    // Compared with undefined so that an age of 0 still makes a proposal. The proposal goes to the
    // demo group whether or not the mission is assigned to it.
    if (m.proposedAgo !== undefined) {
      await tx.run(
        'INSERT INTO mission_proposals (mission_id, group_id, created_at) VALUES (?, ?, ?)',
        id,
        group,
        ago(m.proposedAgo),
      );
    }
  }
  return running;
}

async function notesAndMessages(tx: Queryable, p: People, group: number, mission: number) {
  // Resolves a demo index to an account id. The company is compared with undefined because index 0
  // is a valid company; without a company, the record must name a student.
  const who = (d: { student?: number; company?: number }) =>
    d.company === undefined ? p.students[d.student!] : p.companies[d.company];
  for (const n of DEMO_NOTES) {
    await tx.run(
      'INSERT INTO notifications (account_id, title, text, date, already_seen) VALUES (?, ?, ?, ?, ?)',
      who(n),
      n.title,
      n.text,
      ago(n.minutesAgo),
      n.seen ? 1 : 0,
    );
  }
  // The chat histories sort by message id, not by created_at, so the messages of one conversation
  // must be listed oldest first in DEMO_MESSAGES to read in order.
  for (const m of DEMO_MESSAGES) {
    await tx.run(
      `INSERT INTO messages (channel, sender_id, group_id, recipient_id, mission_id, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      m.channel,
      who({ student: m.from, company: m.company }),
      m.channel === 'group' ? group : null,
      m.to === undefined ? null : p.students[m.to],
      m.channel === 'mission' ? mission : null,
      m.content,
      ago(m.minutesAgo),
    );
  }
}

/** Whether the store holds no account: a new one, or one just emptied. */
export async function isEmpty(db: Queryable): Promise<boolean> {
  // Only accounts are looked at: rows left in other tables do not make the store count as filled.
  return (await db.get('SELECT 1 AS one FROM accounts LIMIT 1')) === undefined;
}

/**
 * Rows that point at others go first: group_members before groups, missions before companies,
 * accounts last. A new table of data has to be added here, before the tables it refers to, or its
 * rows outlive the reset.
 */
const dataTables = [
  'connections',
  'attempts',
  'uploads',
  'demo_pictures',
  'messages',
  'notifications',
  'mission_proposals',
  'missions',
  'group_invites',
  'group_members',
  'groups',
  'outbox',
  'devices',
  'tokens',
  'entries',
  'companies',
  'students',
  'accounts',
];

/** Empties every table of data, the schema kept (the admin's reset). */
export async function wipe(db: Queryable): Promise<void> {
  await db.transaction(async (tx) => {
    // A table name cannot be a bound parameter, so it is written into the statement; the names
    // come only from the constant list above.
    for (const t of dataTables) await tx.run(`DELETE FROM ${t}`);
  });
}

/** Loads the demo data unless the store holds an account already; answers whether it did. */
export function loadDemo(db: Queryable, passwordHash: string): Promise<boolean> {
  // Checked inside the transaction: instances that start together on an empty store load it once.
  return db.transaction(async (tx) => {
    if (!(await isEmpty(tx))) return false;
    // Each step needs the ids the previous ones answered, so the order is fixed: people, then
    // their group, then missions, then the messages that refer to all three.
    const people = await accounts(tx, passwordHash);
    const group = await entriesAndGroup(tx, people);
    const running = await missions(tx, people, group);
    await notesAndMessages(tx, people, group, running);
    return true;
  });
}

// Drawn by scripts/draw-demo-pictures.mjs.
const DIR = path.resolve(__dirname, '..', '..', 'demo-pictures');

/** Stores one picture the way an upload is stored and answers its public address. */
export type SavePicture = (data: Buffer) => Promise<string>;

// Picture file -> the demo record that shows it.
const STUDENTS = ['alice.martin', 'bruno.petit', 'chloe.durand', 'david.leroy', 'emma.moreau'];
/**
 * Picture file, without its extension, to the email that finds the company's account.
 */
const COMPANIES: Record<string, string> = {
  'atelier-nova': 'contact@atelier-nova.test',
  'studio-lumen': 'bonjour@studio-lumen.test',
};
const GROUPS: Record<string, string> = { 'les-pionniers': 'Les Pionniers' };
const LOGOS: Record<string, string> = {
  'logo-design': 'Master Design numérique',
  'logo-ux': 'Stage UX',
  'logo-code': 'BUT Informatique',
};

/**
 * Gives the demo accounts, group, companies and a few entries their pictures. Run once, right
 * after the demo data is loaded; a picture whose record is gone is simply not stored.
 */
export async function seedDemoPictures(db: Queryable, save: SavePicture): Promise<void> {
  // A missing file makes the read throw and ends the seeding; pictures already set stay, as no
  // transaction surrounds the loops.
  const store = (file: string) => save(fs.readFileSync(path.join(DIR, `${file}.png`)));
  const idOf = async (email: string) =>
    (await db.get<{ id: number }>('SELECT id FROM accounts WHERE email = ?', email))?.id;

  for (const name of STUDENTS) {
    const id = await idOf(`${name}@vantor.test`);
    if (id !== undefined) {
      // The file is stored while the arguments are evaluated, after the account was found and
      // before the update runs.
      await db.run('UPDATE students SET picture = ? WHERE account_id = ?', await store(name), id);
    }
  }
  for (const [file, email] of Object.entries(COMPANIES)) {
    const id = await idOf(email);
    if (id !== undefined) {
      await db.run('UPDATE companies SET picture = ? WHERE account_id = ?', await store(file), id);
    }
  }
  for (const [file, name] of Object.entries(GROUPS)) {
    if (await db.get('SELECT 1 AS one FROM groups WHERE name = ?', name)) {
      await db.run('UPDATE groups SET picture = ? WHERE name = ?', await store(file), name);
    }
  }
  for (const [file, name] of Object.entries(LOGOS)) {
    // The same filter stands in the check and in the update, so a name carried only by a skill
    // stores no file. One stored picture serves every other entry of that name.
    if (await db.get("SELECT 1 AS one FROM entries WHERE name = ? AND kind != 'skill'", name)) {
      await db.run(
        "UPDATE entries SET logo = ? WHERE name = ? AND kind != 'skill'",
        await store(file),
        name,
      );
    }
  }
}
