import { sql } from '../db';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { forbidden, notFound, parseId } from '../http';
import {
  companyInfo,
  groupById,
  groupOf,
  missionById,
  missionRecord,
  type MissionRow,
} from '../store';

export function missionAccess(
  ctx: Ctx,
  missionId: number,
  caller: { id: number; kind: 'STUDENT' | 'COMPANY' },
  opts: { proposedCounts: boolean },
): MissionRow {
  const m = missionById(ctx.db, missionId);
  if (!m) throw notFound('Mission introuvable.');
  if (caller.kind === 'COMPANY') {
    if (m.company_id !== caller.id) throw forbidden("Cette mission n'est pas la vôtre.");
    return m;
  }
  const g = groupOf(ctx.db, caller.id);
  const works = g !== undefined && m.group_id === g.id;
  const proposed =
    g !== undefined &&
    opts.proposedCounts &&
    sql(ctx.db, 'SELECT 1 FROM mission_proposals WHERE mission_id = ? AND group_id = ?').get(
      m.id,
      g.id,
    ) !== undefined;
  if (!works && !proposed) throw forbidden("Votre groupe n'a pas accès à cette mission.");
  return m;
}

export function registerMissions(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const idParam = (req: FastifyRequest) => parseId((req.params as { id?: string }).id);

  app.get('/api/mission', async (req) => {
    const caller = ctx.auth.require(req.headers.authorization, 'COMPANY');
    const rows = sql(db, 'SELECT * FROM missions WHERE company_id = ? ORDER BY id').all(
      caller.id,
    ) as MissionRow[];
    return rows.map(missionRecord);
  });

  app.get('/api/mission/student/missions', async (req) => {
    const caller = ctx.auth.require(req.headers.authorization, 'STUDENT');
    const g = groupOf(db, caller.id);
    if (!g) return [];
    const rows = sql(db, 'SELECT * FROM missions WHERE group_id = ? ORDER BY id').all(
      g.id,
    ) as MissionRow[];
    return rows.map(missionRecord);
  });

  app.get('/api/mission/student/invitations', async (req) => {
    const caller = ctx.auth.require(req.headers.authorization, 'STUDENT');
    const g = groupOf(db, caller.id);
    if (!g) return [];
    const rows = sql(
      db,
      `SELECT m.* FROM missions m JOIN mission_proposals p ON p.mission_id = m.id
         WHERE p.group_id = ? ORDER BY p.created_at, m.id`,
    ).all(g.id) as MissionRow[];
    return rows.map(missionRecord);
  });

  app.get('/api/mission/info/:id/student', async (req) => {
    const caller = ctx.auth.require(req.headers.authorization, 'STUDENT');
    const m = missionAccess(ctx, idParam(req), caller, { proposedCounts: true });
    return { mission: missionRecord(m), companyProfile: companyInfo(db, m.company_id) };
  });

  app.get('/api/mission/info/:id/company', async (req) => {
    const caller = ctx.auth.require(req.headers.authorization, 'COMPANY');
    const m = missionAccess(ctx, idParam(req), caller, { proposedCounts: false });
    const g = m.group_id === null ? undefined : groupById(db, m.group_id);
    const students = g
      ? (sql(
          db,
          `SELECT s.account_id, s.first_name, s.last_name, s.picture FROM group_members gm
             JOIN students s ON s.account_id = gm.student_id WHERE gm.group_id = ?
             ORDER BY gm.joined_at, gm.student_id`,
        ).all(g.id) as {
          account_id: number;
          first_name: string;
          last_name: string;
          picture: string | null;
        }[])
      : [];
    return {
      mission: missionRecord(m),
      companyProfile: companyInfo(db, m.company_id),
      groupStudents: students.map((s) => ({
        studentProfile: {
          id: s.account_id,
          studentId: s.account_id,
          firstName: s.first_name,
          lastName: s.last_name,
          picture: s.picture ?? '',
        },
      })),
      group: g ? { id: g.id, name: g.name, leaderId: g.leader_id } : null,
    };
  });
}
