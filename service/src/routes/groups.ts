import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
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
import type { Queryable } from '../db';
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
} from '../http';
import { fullName, student } from '../store/accounts';
import {
  addInvite,
  addMember,
  createGroup,
  deleteGroup,
  dropInvite,
  groupById,
  groupFromJson,
  groupJsonSql,
  groupOf,
  groupRecord,
  inviteTo,
  memberIds,
  receivedInvites,
  removeMember,
  sentInvites,
  updateGroup,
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

type GroupFields = z.output<typeof groupFields>;

const NO_GROUP = "Vous ne faites partie d'aucun groupe.";
const NO_INVITE = 'Invitation introuvable.';
const IN_A_GROUP = 'Vous faites déjà partie d’un groupe.';

// ---- the caller's group, as each action needs it

async function myGroup(q: Queryable, id: number): Promise<GroupRow> {
  const g = await groupOf(q, id);
  if (!g) throw notFound(NO_GROUP);
  return g;
}

async function ledGroup(q: Queryable, id: number): Promise<GroupRow> {
  const g = await myGroup(q, id);
  if (g.leader_id !== id) throw forbidden('Seul le chef du groupe peut faire cette action.');
  return g;
}

async function recordOf(q: Queryable, id: number, viewerId: number) {
  const g = await groupById(q, id);
  if (!g) throw notFound(NO_GROUP);
  return groupRecord(q, g, viewerId);
}

// ---- the group itself

// The same group read again, unchanged, is the same record, already written: most reads are of
// groups that did not change since their last read.
const records = new RecordsOfText(1000, groupFromJson);

/** The caller's group, read with the session in one statement (the app asks it on every visit). */
async function readGroup(req: FastifyRequest) {
  const json = req.sessionValue;
  if (typeof json !== 'string') throw notFound(NO_GROUP);
  const { leader, member } = records.get(json);
  return leader.leaderId === req.caller.id ? leader : member;
}

async function startGroup(ctx: Ctx, callerId: number, f: GroupFields) {
  await requireOwnPicture(ctx, callerId, f.picture, 'picture');
  return ctx.db.transaction(async (tx) => {
    if (await groupOf(tx, callerId)) throw conflict(IN_A_GROUP);
    const id = await createGroup(tx, callerId, {
      name: f.name,
      description: f.description,
      picture: f.picture || null,
    });
    return recordOf(tx, id, callerId);
  });
}

async function changeGroup(ctx: Ctx, callerId: number, f: GroupFields) {
  await requireOwnPicture(ctx, callerId, f.picture, 'picture');
  return ctx.db.transaction(async (tx) => {
    const g = await ledGroup(tx, callerId);
    // A null picture keeps the current one; an empty text removes it.
    await updateGroup(tx, g.id, {
      name: f.name,
      description: f.description,
      picture: f.picture === undefined ? null : f.picture,
    });
    return recordOf(tx, g.id, callerId);
  });
}

async function endGroup(ctx: Ctx, callerId: number) {
  await ctx.db.transaction(async (tx) => {
    const g = await ledGroup(tx, callerId);
    for (const sid of await memberIds(tx, g.id)) {
      if (sid !== callerId) {
        await notify(
          tx,
          sid,
          'Groupe supprimé',
          `Le groupe « ${g.name} » a été supprimé par son chef.`,
        );
      }
    }
    await deleteGroup(tx, g.id);
  });
  return { message: ['Le groupe a été supprimé.'] };
}

// ---- its members

async function eject(ctx: Ctx, callerId: number, target: number) {
  await ctx.db.transaction(async (tx) => {
    const g = await ledGroup(tx, callerId);
    if (target === callerId) throw badRequest('Le chef ne peut pas s’éjecter lui-même.');
    if (!(await removeMember(tx, g.id, target))) {
      throw notFound("Ce membre n'est pas dans le groupe.");
    }
    await notify(
      tx,
      target,
      'Exclusion du groupe',
      `Vous avez été retiré du groupe « ${g.name} ».`,
    );
  });
  return { message: ['Le membre a été éjecté.'] };
}

async function leave(ctx: Ctx, callerId: number) {
  await ctx.db.transaction(async (tx) => {
    const g = await myGroup(tx, callerId);
    if (g.leader_id === callerId) {
      throw badRequest('Le chef ne peut pas quitter le groupe : supprimez-le ou restez-y.');
    }
    await removeMember(tx, g.id, callerId);
  });
  return { message: ['Vous avez quitté le groupe.'] };
}

// ---- invitations, sent by a leader

async function invitationsSent(ctx: Ctx, callerId: number) {
  const g = await myGroup(ctx.db, callerId);
  return (await sentInvites(ctx.db, g.id)).map((r) => ({
    id: r.id,
    name: fullName(r),
    picture: r.picture ?? '',
  }));
}

async function invite(ctx: Ctx, callerId: number, target: number) {
  // Counted before, and given back when no invitation goes out, so that inviting and
  // cancelling again and again cannot flood one student with notifications.
  const pair = `${callerId}|${target}`;
  if (!(await ctx.limits.invites.take(pair))) {
    throw new HttpError(429, [
      "Trop d'invitations envoyées à cet étudiant. Réessayez dans une heure.",
    ]);
  }
  const id = await ctx.db
    .transaction(async (tx) => {
      const g = await ledGroup(tx, callerId);
      if (target === callerId) throw badRequest('Vous ne pouvez pas vous inviter vous-même.');
      if (!(await student(tx, target))) throw notFound('Étudiant introuvable.');
      if (await groupOf(tx, target)) throw conflict('Cet étudiant fait déjà partie d’un groupe.');
      const inviteId = await addInvite(tx, g.id, target);
      if (inviteId === undefined) throw conflict('Cet étudiant est déjà invité.');
      await notify(
        tx,
        target,
        'Invitation reçue',
        `Le groupe « ${g.name} » vous invite à le rejoindre.`,
      );
      return inviteId;
    })
    .catch(async (err: unknown) => {
      await ctx.limits.invites.refund(pair);
      throw err;
    });
  return { id };
}

async function cancelInvite(ctx: Ctx, callerId: number, id: number) {
  const removed = await ctx.db.transaction(async (tx) =>
    dropInvite(tx, id, (await myGroup(tx, callerId)).id),
  );
  if (!removed) throw notFound(NO_INVITE);
  return { message: ["L'invitation a été annulée."] };
}

// ---- invitations, received by a student

async function invitationsReceived(ctx: Ctx, callerId: number) {
  return (await receivedInvites(ctx.db, callerId)).map((r) => ({
    id: r.id,
    name: r.name,
    description: r.description,
    picture: r.picture ?? '',
    leaderName: fullName(r),
  }));
}

/** The invitation the caller received and the group that sent it. */
async function received(q: Queryable, inviteId: number, studentId: number) {
  const inv = await inviteTo(q, inviteId, studentId);
  const g = inv && (await groupById(q, inv.group_id));
  if (!inv || !g) throw notFound(NO_INVITE);
  return { inv, g };
}

async function accept(ctx: Ctx, callerId: number, id: number) {
  await ctx.db.transaction(async (tx) => {
    const { g } = await received(tx, id, callerId);
    const s = await student(tx, callerId);
    if (s?.documents_verified !== 1) {
      throw forbidden(
        'Vous ne pouvez pas avoir de groupe avant d’avoir fait vérifier tous vos documents.',
      );
    }
    if (await groupOf(tx, callerId)) throw conflict(IN_A_GROUP);
    await addMember(tx, g.id, callerId);
    await notify(
      tx,
      g.leader_id,
      'Invitation acceptée',
      `${fullName(s)} a rejoint le groupe « ${g.name} ».`,
    );
  });
  return { message: ['Vous avez rejoint le groupe.'] };
}

async function refuse(ctx: Ctx, callerId: number, id: number) {
  await ctx.db.transaction(async (tx) => {
    const { inv, g } = await received(tx, id, callerId);
    await dropInvite(tx, inv.id);
    const s = await student(tx, callerId);
    if (!s) throw notFound('Étudiant introuvable.');
    await notify(
      tx,
      g.leader_id,
      'Invitation refusée',
      `${fullName(s)} a refusé l'invitation du groupe « ${g.name} ».`,
    );
  });
  return { message: ["L'invitation a été refusée."] };
}

// Reaching other students (directory, groups, invitations) waits for a verified account.
const asStudent = { access: 'student' } as const;
const asVerified = { access: 'verified student' } as const;
const answers = (schema: z.core.$ZodType) => ({ response: { 200: schema } });
const byId = (schema: z.core.$ZodType) => ({ params: idParams, response: { 200: schema } });

/** The group routes: one group per student, led by its creator. */
export const groupRoutes: FastifyPluginAsyncZod<{ ctx: Ctx }> = async (app, { ctx }) => {
  const readWithSession = groupJsonSql(ctx.db.dialect, 'caller.id');
  const withGroup = { config: asStudent, schema: { body: groupFields, ...answers(group) } };
  app.get(
    '/api/group',
    { config: { ...asStudent, readWithSession }, schema: answers(group) },
    readGroup,
  );
  app.post('/api/group', { ...withGroup, config: asVerified }, (req) =>
    startGroup(ctx, req.caller.id, req.body),
  );
  app.put('/api/group', withGroup, (req) => changeGroup(ctx, req.caller.id, req.body));
  app.delete('/api/group', { config: asStudent, schema: answers(notice) }, (req) =>
    endGroup(ctx, req.caller.id),
  );
  app.get(
    '/api/group/groupInvites',
    { config: asStudent, schema: answers(z.array(sentInvitation)) },
    (req) => invitationsSent(ctx, req.caller.id),
  );
  app.get(
    '/api/group/invites',
    { config: asStudent, schema: answers(z.array(receivedInvitation)) },
    (req) => invitationsReceived(ctx, req.caller.id),
  );
  app.post('/api/group/invite/:id', { config: asVerified, schema: byId(invitationSent) }, (req) =>
    invite(ctx, req.caller.id, req.params.id),
  );
  app.delete('/api/group/invite/:id', { config: asStudent, schema: byId(notice) }, (req) =>
    cancelInvite(ctx, req.caller.id, req.params.id),
  );
  app.delete('/api/group/eject/:id', { config: asStudent, schema: byId(notice) }, (req) =>
    eject(ctx, req.caller.id, req.params.id),
  );
  app.delete('/api/group/leave', { config: asStudent, schema: answers(notice) }, (req) =>
    leave(ctx, req.caller.id),
  );
  app.post('/api/group/invites/accept/:id', { config: asVerified, schema: byId(notice) }, (req) =>
    accept(ctx, req.caller.id, req.params.id),
  );
  app.post('/api/group/invites/refuse/:id', { config: asStudent, schema: byId(notice) }, (req) =>
    refuse(ctx, req.caller.id, req.params.id),
  );
};
