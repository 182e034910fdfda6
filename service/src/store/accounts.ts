// Accounts of both kinds, their profiles as the app reads them, and their addresses.
import type { Kind } from '../auth';
import { nowIso, type Queryable } from '../db';
import { foldText, normaliseEmail } from '../rules';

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

export function accountByEmail(db: Queryable, email: string) {
  return db.get<{ id: number; kind: Kind; email: string; password_hash: string }>(
    'SELECT id, kind, email, password_hash FROM accounts WHERE email = ?',
    normaliseEmail(email),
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
    pendingEmail: await pendingEmail(db, id),
  };
}

/** The address an account asked to move to, until the link mailed there is opened; or ''. */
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

export function fullName(s: { first_name: string; last_name: string }): string {
  return `${s.first_name} ${s.last_name}`;
}

/**
 * The students whose folded names match a LIKE pattern, the caller left out, by name; a page of
 * them when `page` is given.
 */
export async function findStudents(
  db: Queryable,
  callerId: number,
  like: string,
  page?: { limit: number; offset: number },
) {
  const sql = `SELECT account_id AS id, first_name, last_name, picture, location FROM students
    WHERE account_id <> ? AND search_key LIKE ? ESCAPE '\\' ORDER BY last_name, first_name, account_id`;
  const rows = await db.all<{
    id: number;
    first_name: string;
    last_name: string;
    picture: string | null;
    location: string;
  }>(
    page ? `${sql} LIMIT ? OFFSET ?` : sql,
    callerId,
    like,
    ...(page ? [page.limit, page.offset] : []),
  );
  return rows.map((r) => ({
    id: r.id,
    firstName: r.first_name,
    lastName: r.last_name,
    picture: r.picture ?? '',
    location: r.location,
  }));
}

/** Marks a student's address, or documents, verified. */
export async function verifyStudent(
  db: Queryable,
  id: number,
  what: 'email' | 'documents',
): Promise<void> {
  await db.run(
    what === 'email'
      ? 'UPDATE students SET email_verified = 1 WHERE account_id = ?'
      : 'UPDATE students SET documents_verified = 1 WHERE account_id = ?',
    id,
  );
}

export async function setPassword(db: Queryable, id: number, passwordHash: string): Promise<void> {
  await db.run('UPDATE accounts SET password_hash = ? WHERE id = ?', passwordHash, id);
}

export type EntryKind = 'study' | 'job' | 'skill';

/** A study, job or skill as a profile save adds it. */
export interface NewEntry {
  kind: EntryKind;
  name: string;
  city: string;
  duration: string;
  description: string;
  logo: string | null;
}

/** How many entries of each kind a student's profile holds. */
export function entryCounts(db: Queryable, studentId: number) {
  return db.all<{ kind: EntryKind; n: number }>(
    'SELECT kind, COUNT(*) AS n FROM entries WHERE student_id = ? GROUP BY kind',
    studentId,
  );
}

export async function addEntry(db: Queryable, studentId: number, e: NewEntry): Promise<void> {
  await db.run(
    `INSERT INTO entries (student_id, kind, name, city, duration, description, logo)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    studentId,
    e.kind,
    e.name,
    e.city,
    e.duration,
    e.description,
    e.logo,
  );
}

/** Removes one of the student's entries of a kind; answers whether there was one. */
export async function removeEntry(
  db: Queryable,
  id: number,
  studentId: number,
  kind: EntryKind,
): Promise<boolean> {
  const removed = await db.run(
    'DELETE FROM entries WHERE id = ? AND student_id = ? AND kind = ?',
    id,
    studentId,
    kind,
  );
  return removed > 0;
}

/** The fields a save gives; those left out (undefined) keep their value. */
export async function updateStudent(
  db: Queryable,
  id: number,
  f: { description?: string; location?: string; picture?: string },
): Promise<void> {
  await db.run(
    `UPDATE students SET description = COALESCE(?, description),
     location = COALESCE(?, location), picture = COALESCE(?, picture) WHERE account_id = ?`,
    f.description ?? null,
    f.location ?? null,
    f.picture ?? null,
    id,
  );
}

/** The fields a save gives; those left out (undefined) keep their value. */
export async function updateCompany(
  db: Queryable,
  id: number,
  f: Partial<Omit<CompanyRow, 'account_id' | 'name'>>,
): Promise<void> {
  await db.run(
    `UPDATE companies SET description = COALESCE(?, description), phone = COALESCE(?, phone),
     address = COALESCE(?, address), size = COALESCE(?, size), location = COALESCE(?, location),
     activity = COALESCE(?, activity), speciality = COALESCE(?, speciality),
     website = COALESCE(?, website), picture = COALESCE(?, picture) WHERE account_id = ?`,
    f.description ?? null,
    f.phone ?? null,
    f.address ?? null,
    f.size ?? null,
    f.location ?? null,
    f.activity ?? null,
    f.speciality ?? null,
    f.website ?? null,
    f.picture ?? null,
    id,
  );
}

export async function setEmail(db: Queryable, id: number, email: string): Promise<void> {
  await db.run('UPDATE accounts SET email = ? WHERE id = ?', email, id);
}
