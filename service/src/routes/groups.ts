import { z } from 'zod';
import {
  group,
  invitationSent,
  notice,
  receivedInvitation,
  sentInvitation,
} from '../../../session/contract';
import type { Ctx } from '../context';
import { requireOwnPicture } from '../documents';
import { nowIso, type Queryable } from '../db';
import {
  badRequest,
  body,
  conflict,
  forbidden,
  HttpError,
  idParams,
  notFound,
  pictureRef,
  RecordsOfText,
  requiredText,
  type Api,
} from '../http';
import { fullName, student } from '../store/accounts';
import {
  addMember,
  createGroup,
  groupById,
  groupFromJson,
  groupJsonSql,
  groupOf,
  groupRecord,
  memberIds,
  type GroupRow,
} from '../store/groups';
import { notify } from '../store/notifications';

const groupFields = body({
  // A group without a name would look like no group at all in the app.
  name: requiredText('nom', {
    max: 25,
    rule: [(v) => v.trim() !== '', 'Le nom du groupe est requis.'],
  }).transform((v) => v.trim()),
  description: requiredText('description', { max: 300, multiline: true })
    .nullish()
    .transform((v) => v ?? ''),
  picture: pictureRef('picture'),
});

export function registerGroups(app: Api, ctx: Ctx): void {
  const { db } = ctx;
  // Reaching other students (directory, groups, invitations) waits for a verified account.
  const asStudent = { access: 'student' } as const;
  const asVerified = { access: 'verified student' } as const;
  const answers = (schema: z.core.$ZodType) => ({ response: { 200: schema } });
  const byId = (schema: z.core.$ZodType) => ({ params: idParams, response: { 200: schema } });

  const myGroup = async (q: Queryable, id: number): Promise<GroupRow> => {
    const g = await groupOf(q, id);
    if (!g) throw notFound("Vous ne faites partie d'aucun groupe.");
    return g;
  };
  const ledGroup = async (q: Queryable, id: number): Promise<GroupRow> => {
    const g = await myGroup(q, id);
    if (g.leader_id !== id) throw forbidden('Seul le chef du groupe peut faire cette action.');
    return g;
  };
  const recordOf = async (q: Queryable, id: number, viewerId: number) => {
    const g = await groupById(q, id);
    if (!g) throw notFound("Vous ne faites partie d'aucun groupe.");
    return groupRecord(q, g, viewerId);
  };

  // The app asks it on every visit of its group screens: the session and the record in one statement.
  const callerGroupJson = groupJsonSql(db.dialect, 'caller.id');
  // The same group read again, unchanged, is the same record, already written: most reads are of
  // groups that did not change since their last read.
  const records = new RecordsOfText(1000, groupFromJson);
  app.get(
    '/api/group',
    { config: { ...asStudent, readWithSession: callerGroupJson }, schema: answers(group) },
    async (req) => {
      const json = req.sessionValue;
      if (typeof json !== 'string') throw notFound("Vous ne faites partie d'aucun groupe.");
      const { leader, member } = records.get(json);
      return leader.leaderId === req.caller.id ? leader : member;
    },
  );

  app.post(
    '/api/group',
    { config: asVerified, schema: { body: groupFields, ...answers(group) } },
    async (req) => {
      const { caller, body: f } = req;
      await requireOwnPicture(ctx, caller.id, f.picture, 'picture');
      return db.transaction(async (tx) => {
        if (await groupOf(tx, caller.id)) throw conflict('Vous faites déjà partie d’un groupe.');
        const id = await createGroup(tx, caller.id, {
          name: f.name,
          description: f.description,
          picture: f.picture || null,
        });
        return recordOf(tx, id, caller.id);
      });
    },
  );

  app.put(
    '/api/group',
    { config: asStudent, schema: { body: groupFields, ...answers(group) } },
    async (req) => {
      const { caller, body: f } = req;
      await requireOwnPicture(ctx, caller.id, f.picture, 'picture');
      return db.transaction(async (tx) => {
        const g = await ledGroup(tx, caller.id);
        // A null picture keeps the current one; an empty text removes it.
        await tx.run(
          'UPDATE groups SET name = ?, description = ?, picture = COALESCE(?, picture) WHERE id = ?',
          f.name,
          f.description,
          f.picture === undefined ? null : f.picture,
          g.id,
        );
        return recordOf(tx, g.id, caller.id);
      });
    },
  );

  app.delete('/api/group', { config: asStudent, schema: answers(notice) }, async (req) => {
    const { caller } = req;
    await db.transaction(async (tx) => {
      const g = await ledGroup(tx, caller.id);
      for (const sid of await memberIds(tx, g.id)) {
        if (sid !== caller.id) {
          await notify(
            tx,
            sid,
            'Groupe supprimé',
            `Le groupe « ${g.name} » a été supprimé par son chef.`,
          );
        }
      }
      await tx.run('DELETE FROM groups WHERE id = ?', g.id);
    });
    return { message: ['Le groupe a été supprimé.'] };
  });

  app.get(
    '/api/group/groupInvites',
    { config: asStudent, schema: answers(z.array(sentInvitation)) },
    async (req) => {
      const { caller } = req;
      const g = await myGroup(db, caller.id);
      const rows = await db.all<{
        id: number;
        first_name: string;
        last_name: string;
        picture: string | null;
      }>(
        `SELECT i.id, s.first_name, s.last_name, s.picture FROM group_invites i
         JOIN students s ON s.account_id = i.student_id WHERE i.group_id = ? ORDER BY i.id`,
        g.id,
      );
      return rows.map((r) => ({ id: r.id, name: fullName(r), picture: r.picture ?? '' }));
    },
  );

  app.get(
    '/api/group/invites',
    { config: asStudent, schema: answers(z.array(receivedInvitation)) },
    async (req) => {
      const { caller } = req;
      const rows = await db.all<{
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
        caller.id,
      );
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        description: r.description,
        picture: r.picture ?? '',
        leaderName: fullName(r),
      }));
    },
  );

  app.post(
    '/api/group/invite/:id',
    { config: asVerified, schema: byId(invitationSent) },
    async (req) => {
      const { caller } = req;
      const target = req.params.id;
      // Counted before, and given back when no invitation goes out, so that inviting and
      // cancelling again and again cannot flood one student with notifications.
      const pair = `${caller.id}|${target}`;
      if (!(await ctx.limits.invites.take(pair))) {
        throw new HttpError(429, [
          "Trop d'invitations envoyées à cet étudiant. Réessayez dans une heure.",
        ]);
      }
      const inviteId = await db
        .transaction(async (tx) => {
          const g = await ledGroup(tx, caller.id);
          if (target === caller.id) throw badRequest('Vous ne pouvez pas vous inviter vous-même.');
          if (!(await student(tx, target))) throw notFound('Étudiant introuvable.');
          if (await groupOf(tx, target))
            throw conflict('Cet étudiant fait déjà partie d’un groupe.');
          const rows = await tx.all<{ id: number }>(
            `INSERT INTO group_invites (group_id, student_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING RETURNING id`,
            g.id,
            target,
            nowIso(),
          );
          if (rows.length === 0) throw conflict('Cet étudiant est déjà invité.');
          await notify(
            tx,
            target,
            'Invitation reçue',
            `Le groupe « ${g.name} » vous invite à le rejoindre.`,
          );
          return rows[0].id;
        })
        .catch(async (err: unknown) => {
          await ctx.limits.invites.refund(pair);
          throw err;
        });
      return { id: inviteId };
    },
  );

  app.delete('/api/group/invite/:id', { config: asStudent, schema: byId(notice) }, async (req) => {
    const { caller } = req;
    const { id } = req.params;
    const removed = await db.transaction(async (tx) => {
      const g = await myGroup(tx, caller.id);
      return tx.run('DELETE FROM group_invites WHERE id = ? AND group_id = ?', id, g.id);
    });
    if (removed === 0) throw notFound('Invitation introuvable.');
    return { message: ["L'invitation a été annulée."] };
  });

  app.delete('/api/group/eject/:id', { config: asStudent, schema: byId(notice) }, async (req) => {
    const { caller } = req;
    const target = req.params.id;
    await db.transaction(async (tx) => {
      const g = await ledGroup(tx, caller.id);
      if (target === caller.id) throw badRequest('Le chef ne peut pas s’éjecter lui-même.');
      const removed = await tx.run(
        'DELETE FROM group_members WHERE group_id = ? AND student_id = ?',
        g.id,
        target,
      );
      if (removed === 0) throw notFound("Ce membre n'est pas dans le groupe.");
      await notify(
        tx,
        target,
        'Exclusion du groupe',
        `Vous avez été retiré du groupe « ${g.name} ».`,
      );
    });
    return { message: ['Le membre a été éjecté.'] };
  });

  app.delete('/api/group/leave', { config: asStudent, schema: answers(notice) }, async (req) => {
    const { caller } = req;
    await db.transaction(async (tx) => {
      const g = await myGroup(tx, caller.id);
      if (g.leader_id === caller.id) {
        throw badRequest('Le chef ne peut pas quitter le groupe : supprimez-le ou restez-y.');
      }
      await tx.run(
        'DELETE FROM group_members WHERE group_id = ? AND student_id = ?',
        g.id,
        caller.id,
      );
    });
    return { message: ['Vous avez quitté le groupe.'] };
  });

  const receivedInvite = async (q: Queryable, inviteId: number, studentId: number) => {
    const row = await q.get<{ id: number; group_id: number }>(
      'SELECT id, group_id FROM group_invites WHERE id = ? AND student_id = ?',
      inviteId,
      studentId,
    );
    if (!row) throw notFound('Invitation introuvable.');
    return row;
  };
  const groupOfInvite = async (q: Queryable, groupId: number) => {
    const g = await groupById(q, groupId);
    if (!g) throw notFound('Invitation introuvable.');
    return g;
  };

  app.post(
    '/api/group/invites/accept/:id',
    { config: asVerified, schema: byId(notice) },
    async (req) => {
      const { caller } = req;
      const { id } = req.params;
      await db.transaction(async (tx) => {
        const inv = await receivedInvite(tx, id, caller.id);
        const s = await student(tx, caller.id);
        if (s?.documents_verified !== 1) {
          throw forbidden(
            'Vous ne pouvez pas avoir de groupe avant d’avoir fait vérifier tous vos documents.',
          );
        }
        if (await groupOf(tx, caller.id)) throw conflict('Vous faites déjà partie d’un groupe.');
        const g = await groupOfInvite(tx, inv.group_id);
        await addMember(tx, g.id, caller.id);
        await notify(
          tx,
          g.leader_id,
          'Invitation acceptée',
          `${fullName(s)} a rejoint le groupe « ${g.name} ».`,
        );
      });
      return { message: ['Vous avez rejoint le groupe.'] };
    },
  );

  app.post(
    '/api/group/invites/refuse/:id',
    { config: asStudent, schema: byId(notice) },
    async (req) => {
      const { caller } = req;
      const { id } = req.params;
      await db.transaction(async (tx) => {
        const inv = await receivedInvite(tx, id, caller.id);
        const g = await groupOfInvite(tx, inv.group_id);
        await tx.run('DELETE FROM group_invites WHERE id = ?', inv.id);
        const s = await student(tx, caller.id);
        if (!s) throw notFound('Étudiant introuvable.');
        await notify(
          tx,
          g.leader_id,
          'Invitation refusée',
          `${fullName(s)} a refusé l'invitation du groupe « ${g.name} ».`,
        );
      });
      return { message: ["L'invitation a été refusée."] };
    },
  );
}
