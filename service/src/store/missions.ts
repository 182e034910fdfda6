// Missions, their proposals to groups and their status, each change notified.
import { nowIso, type Queryable } from '../db';
import { forbidden, notFound } from '../http';
import { groupOf, memberIds } from './groups';
import { notify } from './notifications';

export const MISSION_STATUSES = ['PENDING', 'IN_PROGRESS', 'FINISHED', 'CANCELLED'] as const;
export type MissionStatus = (typeof MISSION_STATUSES)[number];

export const STATUS_LABEL: Record<MissionStatus, string> = {
  PENDING: 'en attente',
  IN_PROGRESS: 'en cours',
  FINISHED: 'terminée',
  CANCELLED: 'annulée',
};

export interface MissionRow {
  id: number;
  company_id: number;
  name: string;
  description: string;
  amount: number;
  status: MissionStatus;
  group_id: number | null;
}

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

/** The mission if the caller may see it (its company, or its group; a proposed one if asked). */
export async function missionAccess(
  db: Queryable,
  missionId: number,
  caller: { id: number; kind: 'STUDENT' | 'COMPANY' },
  opts: { proposedCounts: boolean },
): Promise<MissionRow> {
  const m = await missionById(db, missionId);
  if (!m) throw notFound('Mission introuvable.');
  if (caller.kind === 'COMPANY') {
    if (m.company_id !== caller.id) throw forbidden("Cette mission n'est pas la vôtre.");
    return m;
  }
  const g = await groupOf(db, caller.id);
  const works = g !== undefined && m.group_id === g.id;
  const proposed =
    g !== undefined &&
    opts.proposedCounts &&
    (await db.get(
      'SELECT 1 AS one FROM mission_proposals WHERE mission_id = ? AND group_id = ?',
      m.id,
      g.id,
    )) !== undefined;
  if (!works && !proposed) throw forbidden("Votre groupe n'a pas accès à cette mission.");
  return m;
}

/** Who hears a mission's chat: its company and the members of its group. */
export async function missionAudience(db: Queryable, missionId: number): Promise<number[]> {
  const m = await db.get<{ company_id: number; group_id: number | null }>(
    'SELECT company_id, group_id FROM missions WHERE id = ?',
    missionId,
  );
  if (!m) return [];
  return [m.company_id, ...(m.group_id === null ? [] : await memberIds(db, m.group_id))];
}

/** A company's missions, oldest first. */
export function companyMissions(db: Queryable, companyId: number) {
  return db.all<MissionRow>('SELECT * FROM missions WHERE company_id = ? ORDER BY id', companyId);
}

/** The missions a group works on (or worked on), oldest first. */
export function groupMissions(db: Queryable, groupId: number) {
  return db.all<MissionRow>('SELECT * FROM missions WHERE group_id = ? ORDER BY id', groupId);
}

/** The missions proposed to a group, in the order they were proposed. */
export function proposedMissions(db: Queryable, groupId: number) {
  return db.all<MissionRow>(
    `SELECT m.* FROM missions m JOIN mission_proposals p ON p.mission_id = m.id
     WHERE p.group_id = ? ORDER BY p.created_at, m.id`,
    groupId,
  );
}
