// Groups, their members and the group record the app reads.
import { nowIso, type Dialect, type Queryable } from '../db';

export interface GroupRow {
  id: number;
  name: string;
  description: string;
  picture: string | null;
  leader_id: number;
}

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
 * A student's group in one JSON text, built by the store in one statement: `student` is the SQL
 * that gives the student's account id (a placeholder, or a column of an outer query). Arrays, not
 * objects: the store writes a field name per member in far more time than the service reads them
 * back (groupFromJson); members come with their joining time, in no order.
 */
export function groupJsonSql(dialect: Dialect, student: string): string {
  return (dialect === 'sqlite' ? GROUP_JSON_SQLITE : GROUP_JSON_POSTGRES) + student;
}

const GROUP_JSON_SQLITE = `SELECT json_array(g.id, g.name, g.description, g.picture, g.leader_id,
       (SELECT json_group_array(json_array(s.account_id, s.first_name, s.last_name, s.picture,
           gm.joined_at))
         FROM group_members gm JOIN students s ON s.account_id = gm.student_id
         WHERE gm.group_id = g.id)) AS body
     FROM group_members m JOIN groups g ON g.id = m.group_id WHERE m.student_id = `;

// PostgreSQL writes an array of texts faster than one of mixed values: ids come back as texts.
const GROUP_JSON_POSTGRES = `SELECT json_build_array(g.id, g.name, g.description, g.picture, g.leader_id,
       (SELECT COALESCE(array_to_json(array_agg(ARRAY[s.account_id::text, s.first_name,
           s.last_name, s.picture, gm.joined_at])), '[]'::json)
         FROM group_members gm JOIN students s ON s.account_id = gm.student_id
         WHERE gm.group_id = g.id))::text AS body
     FROM group_members m JOIN groups g ON g.id = m.group_id WHERE m.student_id = `;

type MemberCells = [number | string, string, string, string | null, string];
type GroupCells = [number, string, string, string | null, number, MemberCells[]];

// Who joined first comes first, the earlier account on a tie: the order of groupMembers.
const byJoining = (a: MemberCells, b: MemberCells) =>
  a[4] < b[4] ? -1 : a[4] > b[4] ? 1 : Number(a[0]) - Number(b[0]);

/**
 * The group record, as groupRecord gives it, from the text of groupJsonSql: as its leader sees it
 * and as its other members do.
 */
export function groupFromJson(text: string) {
  const [id, name, description, picture, leaderId, cells] = JSON.parse(text) as GroupCells;
  const record = {
    id,
    name,
    description,
    picture: picture ?? '',
    leaderId,
    members: cells.sort(byJoining).map(([memberId, firstName, lastName, memberPicture]) => ({
      id: Number(memberId),
      firstName,
      lastName,
      picture: memberPicture ?? '',
      isLeader: Number(memberId) === leaderId,
    })),
  };
  return { leader: { ...record, isLeader: true }, member: { ...record, isLeader: false } };
}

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
    await addMember(tx, id, leaderId);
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
    // Open invitations of someone who now has a group can no longer be accepted.
    await tx.run('DELETE FROM group_invites WHERE student_id = ?', studentId);
  });
}

/** A null picture keeps the current one; an empty text removes it. */
export async function updateGroup(
  db: Queryable,
  id: number,
  g: { name: string; description: string; picture: string | null },
): Promise<void> {
  await db.run(
    'UPDATE groups SET name = ?, description = ?, picture = COALESCE(?, picture) WHERE id = ?',
    g.name,
    g.description,
    g.picture,
    id,
  );
}

export async function deleteGroup(db: Queryable, id: number): Promise<void> {
  await db.run('DELETE FROM groups WHERE id = ?', id);
}

/** Answers whether the student was a member of the group. */
export async function removeMember(
  db: Queryable,
  groupId: number,
  studentId: number,
): Promise<boolean> {
  return (
    (await db.run(
      'DELETE FROM group_members WHERE group_id = ? AND student_id = ?',
      groupId,
      studentId,
    )) > 0
  );
}

/** The invitations a group sent, with the invited students' names. */
export function sentInvites(db: Queryable, groupId: number) {
  return db.all<{ id: number; first_name: string; last_name: string; picture: string | null }>(
    `SELECT i.id, s.first_name, s.last_name, s.picture FROM group_invites i
     JOIN students s ON s.account_id = i.student_id WHERE i.group_id = ? ORDER BY i.id`,
    groupId,
  );
}

/** The invitations a student received, with each group and its leader's name. */
export function receivedInvites(db: Queryable, studentId: number) {
  return db.all<{
    id: number;
    name: string;
    description: string;
    picture: string | null;
    first_name: string;
    last_name: string;
  }>(
    `SELECT i.id, g.name, g.description, g.picture, s.first_name, s.last_name
     FROM group_invites i JOIN groups g ON g.id = i.group_id
     JOIN students s ON s.account_id = g.leader_id WHERE i.student_id = ? ORDER BY i.id`,
    studentId,
  );
}

/** The new invitation's id, or undefined when the student is already invited. */
export async function addInvite(
  db: Queryable,
  groupId: number,
  studentId: number,
): Promise<number | undefined> {
  const rows = await db.all<{ id: number }>(
    `INSERT INTO group_invites (group_id, student_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING RETURNING id`,
    groupId,
    studentId,
    nowIso(),
  );
  return rows[0]?.id;
}

/** An invitation a student received, or undefined. */
export function inviteTo(db: Queryable, inviteId: number, studentId: number) {
  return db.get<{ id: number; group_id: number }>(
    'SELECT id, group_id FROM group_invites WHERE id = ? AND student_id = ?',
    inviteId,
    studentId,
  );
}

/** Removes an invitation, of one group when given; answers whether there was one. */
export async function dropInvite(db: Queryable, id: number, groupId?: number): Promise<boolean> {
  const removed =
    groupId === undefined
      ? await db.run('DELETE FROM group_invites WHERE id = ?', id)
      : await db.run('DELETE FROM group_invites WHERE id = ? AND group_id = ?', id, groupId);
  return removed > 0;
}

/** The students of a group as a mission's company sees them, in joining order. */
export function groupStudents(db: Queryable, groupId: number) {
  return db.all<{
    account_id: number;
    first_name: string;
    last_name: string;
    picture: string | null;
  }>(
    `SELECT s.account_id, s.first_name, s.last_name, s.picture FROM group_members gm
     JOIN students s ON s.account_id = gm.student_id WHERE gm.group_id = ?
     ORDER BY gm.joined_at, gm.student_id`,
    groupId,
  );
}
