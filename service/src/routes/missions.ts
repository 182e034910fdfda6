import { z } from 'zod';
import { companyMissionDetail, mission, studentMissionDetail } from '../../../session/contract';
import type { Ctx } from '../context';
import { idParams, type Api } from '../http';
import { companyInfo } from '../store/accounts';
import { groupById, groupOf } from '../store/groups';
import { missionAccess, missionRecord, type MissionRow } from '../store/missions';

export function registerMissions(app: Api, ctx: Ctx): void {
  const { db } = ctx;
  const missions = { response: { 200: z.array(mission) } };

  app.get('/api/mission', { config: { access: 'company' }, schema: missions }, async (req) => {
    const { caller } = req;
    const rows = await db.all<MissionRow>(
      'SELECT * FROM missions WHERE company_id = ? ORDER BY id',
      caller.id,
    );
    return rows.map(missionRecord);
  });

  app.get(
    '/api/mission/student/missions',
    { config: { access: 'student' }, schema: missions },
    async (req) => {
      const { caller } = req;
      const g = await groupOf(db, caller.id);
      if (!g) return [];
      const rows = await db.all<MissionRow>(
        'SELECT * FROM missions WHERE group_id = ? ORDER BY id',
        g.id,
      );
      return rows.map(missionRecord);
    },
  );

  app.get(
    '/api/mission/student/invitations',
    { config: { access: 'student' }, schema: missions },
    async (req) => {
      const { caller } = req;
      const g = await groupOf(db, caller.id);
      if (!g) return [];
      const rows = await db.all<MissionRow>(
        `SELECT m.* FROM missions m JOIN mission_proposals p ON p.mission_id = m.id
         WHERE p.group_id = ? ORDER BY p.created_at, m.id`,
        g.id,
      );
      return rows.map(missionRecord);
    },
  );

  app.get(
    '/api/mission/info/:id/student',
    {
      config: { access: 'student' },
      schema: { params: idParams, response: { 200: studentMissionDetail } },
    },
    async (req) => {
      const m = await missionAccess(db, req.params.id, req.caller, { proposedCounts: true });
      return { mission: missionRecord(m), companyProfile: await companyInfo(db, m.company_id) };
    },
  );

  app.get(
    '/api/mission/info/:id/company',
    {
      config: { access: 'company' },
      schema: { params: idParams, response: { 200: companyMissionDetail } },
    },
    async (req) => {
      const m = await missionAccess(db, req.params.id, req.caller, { proposedCounts: false });
      const g = m.group_id === null ? undefined : await groupById(db, m.group_id);
      const students = g
        ? await db.all<{
            account_id: number;
            first_name: string;
            last_name: string;
            picture: string | null;
          }>(
            `SELECT s.account_id, s.first_name, s.last_name, s.picture FROM group_members gm
             JOIN students s ON s.account_id = gm.student_id WHERE gm.group_id = ?
             ORDER BY gm.joined_at, gm.student_id`,
            g.id,
          )
        : [];
      return {
        mission: missionRecord(m),
        companyProfile: await companyInfo(db, m.company_id),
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
    },
  );
}
