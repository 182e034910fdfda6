import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { companyMissionDetail, mission, studentMissionDetail } from '../../../session/contract';
import type { Caller } from '../auth';
import type { Ctx } from '../context';
import { idParams } from '../http';
import { companyInfo } from '../store/accounts';
import { groupById, groupOf, groupStudents } from '../store/groups';
import {
  companyMissions,
  groupMissions,
  missionAccess,
  missionRecord,
  proposedMissions,
  type MissionRow,
} from '../store/missions';

/** The missions of the caller's group that `read` gives; none without a group. */
async function ofMyGroup(
  ctx: Ctx,
  studentId: number,
  read: (groupId: number) => Promise<MissionRow[]>,
) {
  const g = await groupOf(ctx.db, studentId);
  return g ? (await read(g.id)).map(missionRecord) : [];
}

async function studentDetail(ctx: Ctx, caller: Caller, id: number) {
  const m = await missionAccess(ctx.db, id, caller, { proposedCounts: true });
  return { mission: missionRecord(m), companyProfile: await companyInfo(ctx.db, m.company_id) };
}

async function companyDetail(ctx: Ctx, caller: Caller, id: number) {
  const { db } = ctx;
  const m = await missionAccess(db, id, caller, { proposedCounts: false });
  const g = m.group_id === null ? undefined : await groupById(db, m.group_id);
  const students = g ? await groupStudents(db, g.id) : [];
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
}

const missions = { response: { 200: z.array(mission) } };

export const missionRoutes: FastifyPluginAsyncZod<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  app.get('/api/mission', { config: { access: 'company' }, schema: missions }, async (req) =>
    (await companyMissions(db, req.caller.id)).map(missionRecord),
  );
  app.get(
    '/api/mission/student/missions',
    { config: { access: 'student' }, schema: missions },
    (req) => ofMyGroup(ctx, req.caller.id, (g) => groupMissions(db, g)),
  );
  app.get(
    '/api/mission/student/invitations',
    { config: { access: 'student' }, schema: missions },
    (req) => ofMyGroup(ctx, req.caller.id, (g) => proposedMissions(db, g)),
  );
  app.get(
    '/api/mission/info/:id/student',
    {
      config: { access: 'student' },
      schema: { params: idParams, response: { 200: studentMissionDetail } },
    },
    (req) => studentDetail(ctx, req.caller, req.params.id),
  );
  app.get(
    '/api/mission/info/:id/company',
    {
      config: { access: 'company' },
      schema: { params: idParams, response: { 200: companyMissionDetail } },
    },
    (req) => companyDetail(ctx, req.caller, req.params.id),
  );
};
