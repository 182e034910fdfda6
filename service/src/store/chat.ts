// The messages of the three chats: group, direct (two students) and mission.
import type { z } from 'zod';
import type { groupChatMessage, missionChatMessage } from '../../../session/contract';
import { nowIso, type Queryable } from '../db';
import { LIMITS } from '../limits';
import { fullName } from './accounts';

/** How a deleted account is named where its messages stay. */
export const DELETED_AUTHOR = 'Compte supprimé';

export interface MessageRow {
  id: number;
  content: string;
  created_at: string;
  mission_id: number | null;
  sender_id: number;
  /** Null once the sender's account is deleted. */
  kind: 'STUDENT' | 'COMPANY' | null;
  first_name: string | null;
  last_name: string | null;
  spic: string | null;
  cname: string | null;
  cpic: string | null;
}

/** The messages of `source` (the table, or some of its rows), each with its sender. */
const selectMessages = (source: string) => `SELECT m.id, m.content, m.created_at, m.mission_id,
  m.sender_id, a.kind, s.first_name, s.last_name, s.picture AS spic, c.name AS cname,
  c.picture AS cpic
  FROM ${source} m LEFT JOIN accounts a ON a.id = m.sender_id
  LEFT JOIN students s ON s.account_id = m.sender_id
  LEFT JOIN companies c ON c.account_id = m.sender_id`;

type ChatMessage = z.output<typeof groupChatMessage>;
type MissionChatMessage = z.output<typeof missionChatMessage>;

/** A message as the chats send it: the contract's group and direct record, or its mission one. */
export function messageRecord(r: MessageRow, withMission: false): ChatMessage;
export function messageRecord(r: MessageRow, withMission: true): MissionChatMessage;
export function messageRecord(
  r: MessageRow,
  withMission: boolean,
): ChatMessage | MissionChatMessage;
export function messageRecord(
  r: MessageRow,
  withMission: boolean,
): ChatMessage | MissionChatMessage {
  const isCompany = r.kind === 'COMPANY';
  // Only students' messages outlive their account: a company's chats go with its missions.
  const base: ChatMessage =
    r.kind === null
      ? {
          id: r.id,
          content: r.content,
          firstName: DELETED_AUTHOR,
          lastName: '',
          picture: '',
          timestamp: r.created_at,
          senderId: null,
          senderKind: null,
        }
      : {
          id: r.id,
          content: r.content,
          firstName: isCompany ? (r.cname ?? '') : (r.first_name ?? ''),
          lastName: isCompany ? '' : (r.last_name ?? ''),
          picture: (isCompany ? r.cpic : r.spic) ?? '',
          timestamp: r.created_at,
          // Who wrote it, so that two people of the same name are never taken for each other.
          senderId: r.sender_id,
          senderKind: r.kind,
        };
  if (!withMission) return base;
  if (r.mission_id === null) throw new Error(`message ${r.id} of a mission chat has no mission`);
  return { ...base, missionId: r.mission_id, type: isCompany ? 'COMPANY_USER' : 'STUDENT_USER' };
}

export type Channel = 'group' | 'direct' | 'mission';

export async function storeMessage(
  db: Queryable,
  channel: Channel,
  sender: number,
  ids: { group?: number; recipient?: number; mission?: number },
  content: string,
): Promise<MessageRow> {
  const id = await db.insert(
    `INSERT INTO messages (channel, sender_id, group_id, recipient_id, mission_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    channel,
    sender,
    ids.group ?? null,
    ids.recipient ?? null,
    ids.mission ?? null,
    content,
    nowIso(),
  );
  const row = await db.get<MessageRow>(`${selectMessages('messages')} WHERE m.id = ?`, id);
  if (!row) throw new Error(`message ${id} not found after its insert`);
  return row;
}

export function groupHistory(db: Queryable, groupId: number): Promise<MessageRow[]> {
  return history(db, "m.channel = 'group' AND m.group_id = ?", groupId);
}

export function directHistory(db: Queryable, a: number, b: number): Promise<MessageRow[]> {
  return history(
    db,
    `m.channel = 'direct' AND ((m.sender_id = ? AND m.recipient_id = ?)
     OR (m.sender_id = ? AND m.recipient_id = ?))`,
    a,
    b,
    b,
    a,
  );
}

export function missionHistory(db: Queryable, missionId: number): Promise<MessageRow[]> {
  return history(db, "m.channel = 'mission' AND m.mission_id = ?", missionId);
}

/**
 * The latest messages of a conversation, oldest first: a long one is read in its latest piece
 * alone, taken by id before the senders are joined.
 */
function history(db: Queryable, where: string, ...params: number[]) {
  const latest = `(SELECT * FROM messages m WHERE ${where} ORDER BY m.id DESC LIMIT ?)`;
  return db.all<MessageRow>(
    `${selectMessages(latest)} ORDER BY m.id`,
    ...params,
    LIMITS.historyMessages,
  );
}

/** The students a student has direct conversations with, the latest conversation first. */
export async function directConversations(db: Queryable, studentId: number) {
  const rows = await db.all<{
    other: number;
    first_name: string | null;
    last_name: string | null;
    picture: string | null;
  }>(
    `SELECT c.other, s.first_name, s.last_name, s.picture FROM (
         SELECT d.other, MAX(d.id) AS last FROM (
           SELECT id, CASE WHEN sender_id = ? THEN recipient_id ELSE sender_id END AS other
           FROM messages WHERE channel = 'direct' AND (sender_id = ? OR recipient_id = ?)
         ) d GROUP BY d.other
       ) c LEFT JOIN students s ON s.account_id = c.other ORDER BY c.last DESC`,
    studentId,
    studentId,
    studentId,
  );
  // A conversation with a deleted account stays, under the number that stands for it.
  return rows.map((r) => ({
    id: r.other,
    name:
      r.first_name === null || r.last_name === null
        ? DELETED_AUTHOR
        : fullName({ first_name: r.first_name, last_name: r.last_name }),
    logo: r.picture ?? '',
  }));
}
