// Reads and writes shared by the routes, the chat, the admin command and the demo data.
import { nowIso, type Dialect, type Queryable } from './db';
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

export function accountByEmail(db: Queryable, email: string) {
  return db.get<{ id: number; kind: Kind; email: string; password_hash: string }>(
    'SELECT id, kind, email, password_hash FROM accounts WHERE email = ?',
    email.trim().toLowerCase(),
  );
}

export async function emailOf(db: Queryable, id: number): Promise<string> {
  return (
    (await db.get<{ email: string }>('SELECT email FROM accounts WHERE id = ?', id))?.email ?? ''
  );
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

export function createStudent(db: Queryable, s: NewStudent): Promise<number> {
  return db.transaction(async (tx) => {
    const id = await tx.insert(
      "INSERT INTO accounts (kind, email, password_hash, created_at) VALUES ('STUDENT', ?, ?, ?)",
      s.email,
      s.passwordHash,
      nowIso(),
    );
    await tx.run(
      `INSERT INTO students (account_id, first_name, last_name, search_key, email_verified,
       documents_verified, location, description, phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
  });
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

export function createCompany(db: Queryable, c: NewCompany): Promise<number> {
  return db.transaction(async (tx) => {
    const id = await tx.insert(
      "INSERT INTO accounts (kind, email, password_hash, created_at) VALUES ('COMPANY', ?, ?, ?)",
      c.email,
      c.passwordHash,
      nowIso(),
    );
    await tx.run(
      `INSERT INTO companies (account_id, name, phone, description, location, address, size,
       activity, speciality, website) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
  });
}

export function student(db: Queryable, id: number) {
  return db.get<StudentRow>('SELECT * FROM students WHERE account_id = ?', id);
}

export function company(db: Queryable, id: number) {
  return db.get<CompanyRow>('SELECT * FROM companies WHERE account_id = ?', id);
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

export async function studentProfile(db: Queryable, id: number) {
  const s = await student(db, id);
  if (!s) return undefined;
  const entries = await db.all<EntryRow>(
    'SELECT * FROM entries WHERE student_id = ? ORDER BY id',
    id,
  );
  const email = await emailOf(db, id);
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
    email,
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

/** The address a company asked to move to, until the link mailed there is opened; or ''. */
export async function pendingEmail(q: Queryable, accountId: number): Promise<string> {
  const row = await q.get<{ email: string }>(
    `SELECT t.email FROM tokens t JOIN accounts a ON a.id = t.account_id
     WHERE t.account_id = ? AND t.purpose = 'verify' AND t.used_at IS NULL AND t.expires_at > ?
       AND t.email IS NOT NULL AND t.email <> a.email`,
    accountId,
    Date.now(),
  );
  return row?.email ?? '';
}

export async function companyProfile(db: Queryable, id: number) {
  const c = await company(db, id);
  if (!c) return undefined;
  return {
    id,
    name: c.name,
    description: c.description,
    email: await emailOf(db, id),
    pendingEmail: await pendingEmail(db, id),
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

export async function companyInfo(db: Queryable, id: number) {
  const c = await company(db, id);
  if (!c) return undefined;
  return { id, picture: c.picture ?? '', name: c.name, location: c.location };
}

export function notify(db: Queryable, accountId: number, title: string, text: string) {
  return db.insert(
    'INSERT INTO notifications (account_id, title, text, date) VALUES (?, ?, ?, ?)',
    accountId,
    title,
    text,
    nowIso(),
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
export async function queueMail(db: Queryable, m: Mail): Promise<void> {
  await db.run(
    'INSERT INTO outbox (to_email, subject, text, link, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    m.to,
    m.subject,
    m.text,
    m.link ?? null,
    m.code ?? null,
    nowIso(),
  );
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  link?: string;
  code?: string;
  createdAt: string;
}

interface OutboxRow {
  to_email: string;
  subject: string;
  text: string;
  link: string | null;
  code: string | null;
  created_at: string;
}

export async function outbox(db: Queryable, to?: string): Promise<OutboxEntry[]> {
  const rows = to
    ? await db.all<OutboxRow>(
        'SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC',
        to.trim().toLowerCase(),
      )
    : await db.all<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC');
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

export function groupOf(db: Queryable, studentId: number) {
  return db.get<GroupRow>(
    `SELECT g.id, g.name, g.description, g.picture, g.leader_id FROM groups g
       JOIN group_members m ON m.group_id = g.id WHERE m.student_id = ?`,
    studentId,
  );
}

export function groupById(db: Queryable, id: number) {
  return db.get<GroupRow>(
    'SELECT id, name, description, picture, leader_id FROM groups WHERE id = ?',
    id,
  );
}

export async function memberIds(db: Queryable, groupId: number): Promise<number[]> {
  const rows = await db.all<{ student_id: number }>(
    'SELECT student_id FROM group_members WHERE group_id = ? ORDER BY joined_at, student_id',
    groupId,
  );
  return rows.map((r) => r.student_id);
}

export async function groupMembers(db: Queryable, g: GroupRow) {
  const rows = await db.all<{
    id: number;
    first_name: string;
    last_name: string;
    picture: string | null;
  }>(
    `SELECT s.account_id AS id, s.first_name, s.last_name, s.picture FROM group_members m
       JOIN students s ON s.account_id = m.student_id WHERE m.group_id = ?
       ORDER BY m.joined_at, m.student_id`,
    g.id,
  );
  return rows.map((r) => ({
    id: r.id,
    firstName: r.first_name,
    lastName: r.last_name,
    picture: r.picture ?? '',
    isLeader: r.id === g.leader_id,
  }));
}

export async function groupRecord(db: Queryable, g: GroupRow, viewerId: number) {
  return {
    id: g.id,
    name: g.name,
    description: g.description,
    picture: g.picture ?? '',
    leaderId: g.leader_id,
    members: await groupMembers(db, g),
    isLeader: g.leader_id === viewerId,
  };
}

/**
 * The group record of a student's group as JSON text, built by one statement: the group read is
 * the app's most frequent request and its cost must not grow with one query or object per member.
 */
/**
 * The group record of a student as JSON text, built by the store in one statement: `student` is
 * the SQL that gives the student's account id (a placeholder, or a column of an outer query).
 */
export function groupJsonSql(dialect: Dialect, student: string): string {
  return (dialect === 'sqlite' ? GROUP_JSON_SQLITE : GROUP_JSON_POSTGRES) + student;
}

const GROUP_JSON_SQLITE = `SELECT json_object(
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
     FROM group_members m JOIN groups g ON g.id = m.group_id WHERE m.student_id = `;

const GROUP_JSON_POSTGRES = `SELECT json_build_object(
       'id', g.id, 'name', g.name, 'description', g.description,
       'picture', COALESCE(g.picture, ''), 'leaderId', g.leader_id,
       'members', (SELECT COALESCE(json_agg(json_build_object(
           'id', s.account_id, 'firstName', s.first_name, 'lastName', s.last_name,
           'picture', COALESCE(s.picture, ''), 'isLeader', s.account_id = g.leader_id)
           ORDER BY gm.joined_at, gm.student_id), '[]'::json)
         FROM group_members gm JOIN students s ON s.account_id = gm.student_id
         WHERE gm.group_id = g.id),
       'isLeader', g.leader_id = m.student_id
     )::text AS body
     FROM group_members m JOIN groups g ON g.id = m.group_id WHERE m.student_id = `;

export function createGroup(
  db: Queryable,
  leaderId: number,
  g: { name: string; description: string; picture: string | null },
): Promise<number> {
  return db.transaction(async (tx) => {
    const id = await tx.insert(
      'INSERT INTO groups (name, description, picture, leader_id, created_at) VALUES (?, ?, ?, ?, ?)',
      g.name,
      g.description,
      g.picture,
      leaderId,
      nowIso(),
    );
    await tx.run(
      'INSERT INTO group_members (group_id, student_id, joined_at) VALUES (?, ?, ?)',
      id,
      leaderId,
      nowIso(),
    );
    // Open invitations of someone who now has a group can no longer be accepted.
    await tx.run('DELETE FROM group_invites WHERE student_id = ?', leaderId);
    return id;
  });
}

export function addMember(db: Queryable, groupId: number, studentId: number): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run(
      'INSERT INTO group_members (group_id, student_id, joined_at) VALUES (?, ?, ?)',
      groupId,
      studentId,
      nowIso(),
    );
    await tx.run('DELETE FROM group_invites WHERE student_id = ?', studentId);
  });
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

export function missionById(db: Queryable, id: number) {
  return db.get<MissionRow>('SELECT * FROM missions WHERE id = ?', id);
}

export function createMission(
  db: Queryable,
  m: {
    companyId: number;
    name: string;
    description: string;
    amount: number;
    status: MissionStatus;
    groupId: number | null;
  },
): Promise<number> {
  return db.transaction(async (tx) => {
    const id = await tx.insert(
      'INSERT INTO missions (company_id, name, description, amount, status, group_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      m.companyId,
      m.name,
      m.description,
      m.amount,
      m.status,
      m.groupId,
      nowIso(),
    );
    if (m.groupId !== null) {
      for (const sid of await memberIds(tx, m.groupId)) {
        await notify(
          tx,
          sid,
          'Nouvelle mission',
          `Votre groupe travaille sur la mission « ${m.name} ».`,
        );
      }
    }
    return id;
  });
}

export function proposeMission(
  db: Queryable,
  missionId: number,
  groupId: number,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const m = await missionById(tx, missionId);
    if (!m) return false;
    const added = await tx.run(
      `INSERT INTO mission_proposals (mission_id, group_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
      missionId,
      groupId,
      nowIso(),
    );
    if (added > 0) {
      for (const sid of await memberIds(tx, groupId)) {
        await notify(
          tx,
          sid,
          'Mission proposée',
          `La mission « ${m.name} » est proposée à votre groupe.`,
        );
      }
    }
    return true;
  });
}

export function setMissionStatus(
  db: Queryable,
  missionId: number,
  status: MissionStatus,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const m = await missionById(tx, missionId);
    if (!m) return false;
    await tx.run('UPDATE missions SET status = ? WHERE id = ?', status, missionId);
    if (m.status !== status) {
      const text = `La mission « ${m.name} » est maintenant ${STATUS_LABEL[status]}.`;
      await notify(tx, m.company_id, 'Mission mise à jour', text);
      if (m.group_id !== null) {
        for (const sid of await memberIds(tx, m.group_id)) {
          await notify(tx, sid, 'Mission mise à jour', text);
        }
      }
    }
    return true;
  });
}
