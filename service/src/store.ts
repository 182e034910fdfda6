import { sql, nowIso } from './db';
// Reads and writes shared by the routes, the chat, the admin command and the demo data.
import type { DB } from './db';
import type { Kind } from './auth';
import { foldText } from './rules';

export const MISSION_STATUSES = ['PENDING', 'IN_PROGRESS', 'FINISHED', 'CANCELLED'] as const;
export type MissionStatus = (typeof MISSION_STATUSES)[number];

export const STATUS_LABEL: Record<MissionStatus, string> = {
  PENDING: 'en attente',
  IN_PROGRESS: 'en cours',
  FINISHED: 'terminée',
  CANCELLED: 'annulée',
};

export interface StudentRow {
  account_id: number;
  first_name: string;
  last_name: string;
  description: string;
  phone: string;
  location: string;
  picture: string | null;
  website: string;
  email_verified: number;
  documents_verified: number;
}

export interface CompanyRow {
  account_id: number;
  name: string;
  description: string;
  phone: string;
  address: string;
  size: number;
  location: string;
  activity: string;
  speciality: string;
  website: string;
  picture: string | null;
}

export interface GroupRow {
  id: number;
  name: string;
  description: string;
  picture: string | null;
  leader_id: number;
}

export interface MissionRow {
  id: number;
  company_id: number;
  name: string;
  description: string;
  amount: number;
  status: MissionStatus;
  group_id: number | null;
}

export function accountByEmail(
  db: DB,
  email: string,
): { id: number; kind: Kind; email: string; password_hash: string } | undefined {
  return sql(db, 'SELECT id, kind, email, password_hash FROM accounts WHERE email = ?').get(
    email.trim().toLowerCase(),
  ) as { id: number; kind: Kind; email: string; password_hash: string } | undefined;
}

export function emailOf(db: DB, id: number): string {
  return (sql(db, 'SELECT email FROM accounts WHERE id = ?').get(id) as { email: string }).email;
}

export interface NewStudent {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  emailVerified?: boolean;
  documentsVerified?: boolean;
  location?: string;
  description?: string;
  phone?: string;
}

export function createStudent(db: DB, s: NewStudent): number {
  return db.transaction(() => {
    const id = Number(
      sql(
        db,
        "INSERT INTO accounts (kind, email, password_hash, created_at) VALUES ('STUDENT', ?, ?, ?)",
      ).run(s.email, s.passwordHash, nowIso()).lastInsertRowid,
    );
    sql(
      db,
      `INSERT INTO students (account_id, first_name, last_name, search_key, email_verified,
       documents_verified, location, description, phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      s.firstName,
      s.lastName,
      searchKey(s.firstName, s.lastName),
      s.emailVerified ? 1 : 0,
      s.documentsVerified ? 1 : 0,
      s.location ?? '',
      s.description ?? '',
      s.phone ?? '',
    );
    return id;
  })();
}

export function searchKey(firstName: string, lastName: string): string {
  return `${foldText(firstName)} ${foldText(lastName)}`;
}

export interface NewCompany {
  email: string;
  passwordHash: string;
  name: string;
  phone: string;
  description?: string;
  location?: string;
  address?: string;
  size?: number;
  activity?: string;
  speciality?: string;
  website?: string;
}

export function createCompany(db: DB, c: NewCompany): number {
  return db.transaction(() => {
    const id = Number(
      sql(
        db,
        "INSERT INTO accounts (kind, email, password_hash, created_at) VALUES ('COMPANY', ?, ?, ?)",
      ).run(c.email, c.passwordHash, nowIso()).lastInsertRowid,
    );
    sql(
      db,
      `INSERT INTO companies (account_id, name, phone, description, location, address, size,
       activity, speciality, website) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      c.name,
      c.phone,
      c.description ?? '',
      c.location ?? '',
      c.address ?? '',
      c.size ?? 0,
      c.activity ?? '',
      c.speciality ?? '',
      c.website ?? '',
    );
    return id;
  })();
}

export function student(db: DB, id: number): StudentRow | undefined {
  return sql(db, 'SELECT * FROM students WHERE account_id = ?').get(id) as StudentRow | undefined;
}

export function company(db: DB, id: number): CompanyRow | undefined {
  return sql(db, 'SELECT * FROM companies WHERE account_id = ?').get(id) as CompanyRow | undefined;
}

interface EntryRow {
  id: number;
  kind: 'study' | 'job' | 'skill';
  name: string;
  city: string;
  duration: string;
  description: string;
  logo: string | null;
}

export function studentProfile(db: DB, id: number) {
  const s = student(db, id);
  if (!s) return undefined;
  const entries = sql(db, 'SELECT * FROM entries WHERE student_id = ? ORDER BY id').all(
    id,
  ) as EntryRow[];
  const full = (e: EntryRow) => ({
    id: e.id,
    name: e.name,
    city: e.city,
    duration: e.duration,
    description: e.description,
    logo: e.logo ?? '',
  });
  return {
    id,
    firstName: s.first_name,
    lastName: s.last_name,
    description: s.description,
    email: emailOf(db, id),
    phone: s.phone,
    location: s.location,
    picture: s.picture ?? '',
    studies: entries.filter((e) => e.kind === 'study').map(full),
    skills: entries
      .filter((e) => e.kind === 'skill')
      .map((e) => ({ id: e.id, name: e.name, logo: e.logo ?? '' })),
    jobs: entries.filter((e) => e.kind === 'job').map(full),
    website: s.website,
    isVerified: s.email_verified === 1,
    documentsVerified: s.documents_verified === 1,
  };
}

export function companyProfile(db: DB, id: number) {
  const c = company(db, id);
  if (!c) return undefined;
  return {
    id,
    name: c.name,
    description: c.description,
    email: emailOf(db, id),
    picture: c.picture ?? '',
    phone: c.phone,
    address: c.address,
    size: c.size,
    location: c.location,
    activity: c.activity,
    speciality: c.speciality,
    website: c.website,
  };
}

export function companyInfo(db: DB, id: number) {
  const c = company(db, id);
  if (!c) return undefined;
  return { id, picture: c.picture ?? '', name: c.name, location: c.location };
}

export function notify(db: DB, accountId: number, title: string, text: string): number {
  return Number(
    sql(db, 'INSERT INTO notifications (account_id, title, text, date) VALUES (?, ?, ?, ?)').run(
      accountId,
      title,
      text,
      nowIso(),
    ).lastInsertRowid,
  );
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link?: string;
  code?: string;
}

/** Mail is never sent: it lands in the outbox table. */
export function queueMail(db: DB, m: Mail): void {
  sql(
    db,
    'INSERT INTO outbox (to_email, subject, text, link, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(m.to, m.subject, m.text, m.link ?? null, m.code ?? null, nowIso());
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  link?: string;
  code?: string;
  createdAt: string;
}

export function outbox(db: DB, to?: string): OutboxEntry[] {
  const rows = (
    to
      ? sql(db, 'SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC').all(
          to.trim().toLowerCase(),
        )
      : sql(db, 'SELECT * FROM outbox ORDER BY id DESC').all()
  ) as {
    to_email: string;
    subject: string;
    text: string;
    link: string | null;
    code: string | null;
    created_at: string;
  }[];
  return rows.map((r) => ({
    to: r.to_email,
    subject: r.subject,
    text: r.text,
    ...(r.link ? { link: r.link } : {}),
    ...(r.code ? { code: r.code } : {}),
    createdAt: r.created_at,
  }));
}

// ---- groups

export function groupOf(db: DB, studentId: number): GroupRow | undefined {
  return sql(
    db,
    `SELECT g.id, g.name, g.description, g.picture, g.leader_id FROM groups g
       JOIN group_members m ON m.group_id = g.id WHERE m.student_id = ?`,
  ).get(studentId) as GroupRow | undefined;
}

export function groupById(db: DB, id: number): GroupRow | undefined {
  return sql(db, 'SELECT id, name, description, picture, leader_id FROM groups WHERE id = ?').get(
    id,
  ) as GroupRow | undefined;
}

export function memberIds(db: DB, groupId: number): number[] {
  return (
    sql(
      db,
      'SELECT student_id FROM group_members WHERE group_id = ? ORDER BY joined_at, student_id',
    ).all(groupId) as {
      student_id: number;
    }[]
  ).map((r) => r.student_id);
}

export function groupMembers(db: DB, g: GroupRow) {
  const rows = sql(
    db,
    `SELECT s.account_id AS id, s.first_name, s.last_name, s.picture FROM group_members m
       JOIN students s ON s.account_id = m.student_id WHERE m.group_id = ?
       ORDER BY m.joined_at, m.student_id`,
  ).all(g.id) as { id: number; first_name: string; last_name: string; picture: string | null }[];
  return rows.map((r) => ({
    id: r.id,
    firstName: r.first_name,
    lastName: r.last_name,
    picture: r.picture ?? '',
    isLeader: r.id === g.leader_id,
  }));
}

export function groupRecord(db: DB, g: GroupRow, viewerId: number) {
  return {
    id: g.id,
    name: g.name,
    description: g.description,
    picture: g.picture ?? '',
    leaderId: g.leader_id,
    members: groupMembers(db, g),
    isLeader: g.leader_id === viewerId,
  };
}

/**
 * The group record of a student's group as JSON text, built by one statement: the group read is
 * the app's most frequent request and its cost must not grow with one query or object per member.
 */
export function groupJsonOf(db: DB, studentId: number): string | undefined {
  const row = sql(
    db,
    `SELECT json_object(
       'id', g.id, 'name', g.name, 'description', g.description,
       'picture', COALESCE(g.picture, ''), 'leaderId', g.leader_id,
       'members', (SELECT json_group_array(json_object(
           'id', s.account_id, 'firstName', s.first_name, 'lastName', s.last_name,
           'picture', COALESCE(s.picture, ''),
           'isLeader', json(CASE WHEN s.account_id = g.leader_id THEN 'true' ELSE 'false' END))
           ORDER BY gm.joined_at, gm.student_id)
         FROM group_members gm JOIN students s ON s.account_id = gm.student_id
         WHERE gm.group_id = g.id),
       'isLeader', json(CASE WHEN g.leader_id = m.student_id THEN 'true' ELSE 'false' END)
     ) AS body
     FROM group_members m JOIN groups g ON g.id = m.group_id WHERE m.student_id = ?`,
  ).get(studentId) as { body: string } | undefined;
  return row?.body;
}

export function createGroup(
  db: DB,
  leaderId: number,
  g: { name: string; description: string; picture: string | null },
): number {
  return db.transaction(() => {
    const id = Number(
      sql(
        db,
        'INSERT INTO groups (name, description, picture, leader_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(g.name, g.description, g.picture, leaderId, nowIso()).lastInsertRowid,
    );
    sql(db, 'INSERT INTO group_members (group_id, student_id, joined_at) VALUES (?, ?, ?)').run(
      id,
      leaderId,
      nowIso(),
    );
    // Open invitations of someone who now has a group can no longer be accepted.
    sql(db, 'DELETE FROM group_invites WHERE student_id = ?').run(leaderId);
    return id;
  })();
}

export function addMember(db: DB, groupId: number, studentId: number): void {
  db.transaction(() => {
    sql(db, 'INSERT INTO group_members (group_id, student_id, joined_at) VALUES (?, ?, ?)').run(
      groupId,
      studentId,
      nowIso(),
    );
    sql(db, 'DELETE FROM group_invites WHERE student_id = ?').run(studentId);
  })();
}

export function fullName(s: { first_name: string; last_name: string }): string {
  return `${s.first_name} ${s.last_name}`;
}

// ---- missions

export function missionRecord(m: MissionRow) {
  return {
    id: m.id,
    name: m.name,
    description: m.description,
    amount: m.amount,
    status: m.status,
    companyId: m.company_id,
    groupId: m.group_id,
  };
}

export function missionById(db: DB, id: number): MissionRow | undefined {
  return sql(db, 'SELECT * FROM missions WHERE id = ?').get(id) as MissionRow | undefined;
}

export function createMission(
  db: DB,
  m: {
    companyId: number;
    name: string;
    description: string;
    amount: number;
    status: MissionStatus;
    groupId: number | null;
  },
): number {
  return db.transaction(() => {
    const id = Number(
      sql(
        db,
        'INSERT INTO missions (company_id, name, description, amount, status, group_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(m.companyId, m.name, m.description, m.amount, m.status, m.groupId, nowIso())
        .lastInsertRowid,
    );
    if (m.groupId !== null) {
      for (const sid of memberIds(db, m.groupId)) {
        notify(db, sid, 'Nouvelle mission', `Votre groupe travaille sur la mission « ${m.name} ».`);
      }
    }
    return id;
  })();
}

export function proposeMission(db: DB, missionId: number, groupId: number): boolean {
  return db.transaction(() => {
    const m = missionById(db, missionId);
    if (!m) return false;
    const r = sql(
      db,
      'INSERT OR IGNORE INTO mission_proposals (mission_id, group_id, created_at) VALUES (?, ?, ?)',
    ).run(missionId, groupId, nowIso());
    if (r.changes > 0) {
      for (const sid of memberIds(db, groupId)) {
        notify(
          db,
          sid,
          'Mission proposée',
          `La mission « ${m.name} » est proposée à votre groupe.`,
        );
      }
    }
    return true;
  })();
}

export function setMissionStatus(db: DB, missionId: number, status: MissionStatus): boolean {
  return db.transaction(() => {
    const m = missionById(db, missionId);
    if (!m) return false;
    sql(db, 'UPDATE missions SET status = ? WHERE id = ?').run(status, missionId);
    if (m.status !== status) {
      const text = `La mission « ${m.name} » est maintenant ${STATUS_LABEL[status]}.`;
      notify(db, m.company_id, 'Mission mise à jour', text);
      if (m.group_id !== null) {
        for (const sid of memberIds(db, m.group_id)) notify(db, sid, 'Mission mise à jour', text);
      }
    }
    return true;
  })();
}
