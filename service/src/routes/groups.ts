import { sql, nowIso } from '../db';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireVerified } from '../auth';
import type { Ctx } from '../context';
import {
  asObject,
  badRequest,
  conflict,
  forbidden,
  HttpError,
  notFound,
  parseId,
  pictureRef,
  requiredText,
  type Json,
} from '../http';
import {
  addMember,
  createGroup,
  fullName,
  groupById,
  groupJsonOf,
  groupOf,
  groupRecord,
  memberIds,
  notify,
  student,
  type GroupRow,
} from '../store';
import { foldText } from '../rules';

function groupFields(body: Json) {
  const name = requiredText(body, 'name', { label: 'nom', max: 25 });
  // A group without a name would look like no group at all in the app.
  if (name.trim() === '') throw badRequest('Le nom du groupe est requis.');
  const description =
    body.description === null || body.description === undefined
      ? ''
      : requiredText(body, 'description', { label: 'description', max: 300 });
  return { name: name.trim(), description, picture: pictureRef(body, 'picture', 'picture') };
}

const idParam = (req: FastifyRequest) => parseId((req.params as { id?: string }).id);

function escapeLike(v: string): string {
  return v.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function registerGroups(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const studentCaller = (req: FastifyRequest) =>
    ctx.auth.require(req.headers.authorization, 'STUDENT');
  // Reaching other students (directory, groups, invitations) waits for a verified account.
  const verifiedStudent = (req: FastifyRequest) => {
    const caller = studentCaller(req);
    requireVerified(db, caller);
    return caller;
  };

  const myGroup = (id: number): GroupRow => {
    const g = groupOf(db, id);
    if (!g) throw notFound("Vous ne faites partie d'aucun groupe.");
    return g;
  };
  const ledGroup = (id: number): GroupRow => {
    const g = myGroup(id);
    if (g.leader_id !== id) throw forbidden('Seul le chef du groupe peut faire cette action.');
    return g;
  };

  app.get('/api/group', async (req, reply) => {
    const caller = studentCaller(req);
    const body = groupJsonOf(db, caller.id);
    if (body === undefined) throw notFound("Vous ne faites partie d'aucun groupe.");
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post('/api/group', async (req) => {
    const caller = verifiedStudent(req);
    const f = groupFields(asObject(req.body));
    const id = db.transaction(() => {
      if (groupOf(db, caller.id)) throw conflict('Vous faites déjà partie d’un groupe.');
      return createGroup(db, caller.id, {
        name: f.name,
        description: f.description,
        picture: f.picture || null,
      });
    })();
    return groupRecord(db, groupById(db, id)!, caller.id);
  });

  app.put('/api/group', async (req) => {
    const caller = studentCaller(req);
    const f = groupFields(asObject(req.body));
    const g = ledGroup(caller.id);
    // A null picture keeps the current one; an empty text removes it.
    sql(
      db,
      'UPDATE groups SET name = ?, description = ?, picture = COALESCE(?, picture) WHERE id = ?',
    ).run(f.name, f.description, f.picture === undefined ? null : f.picture, g.id);
    return groupRecord(db, groupById(db, g.id)!, caller.id);
  });

  app.delete('/api/group', async (req) => {
    const caller = studentCaller(req);
    const g = ledGroup(caller.id);
    db.transaction(() => {
      for (const sid of memberIds(db, g.id)) {
        if (sid !== caller.id) {
          notify(
            db,
            sid,
            'Groupe supprimé',
            `Le groupe « ${g.name} » a été supprimé par son chef.`,
          );
        }
      }
      sql(db, 'DELETE FROM groups WHERE id = ?').run(g.id);
    })();
    return { message: ['Le groupe a été supprimé.'] };
  });

  app.get('/api/group/groupInvites', async (req) => {
    const caller = studentCaller(req);
    const g = myGroup(caller.id);
    const rows = sql(
      db,
      `SELECT i.id, s.first_name, s.last_name, s.picture FROM group_invites i
         JOIN students s ON s.account_id = i.student_id WHERE i.group_id = ? ORDER BY i.id`,
    ).all(g.id) as { id: number; first_name: string; last_name: string; picture: string | null }[];
    return rows.map((r) => ({ id: r.id, name: fullName(r), picture: r.picture ?? '' }));
  });

  app.get('/api/group/invites', async (req) => {
    const caller = studentCaller(req);
    const rows = sql(
      db,
      `SELECT i.id, g.name, g.description, g.picture, s.first_name, s.last_name
         FROM group_invites i JOIN groups g ON g.id = i.group_id
         JOIN students s ON s.account_id = g.leader_id WHERE i.student_id = ? ORDER BY i.id`,
    ).all(caller.id) as {
      id: number;
      name: string;
      description: string;
      picture: string | null;
      first_name: string;
      last_name: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      description: r.description,
      picture: r.picture ?? '',
      leaderName: fullName(r),
    }));
  });

  app.post('/api/group/invite/:id', async (req) => {
    const caller = verifiedStudent(req);
    const target = idParam(req);
    const g = ledGroup(caller.id);
    if (target === caller.id) throw badRequest('Vous ne pouvez pas vous inviter vous-même.');
    const s = student(db, target);
    if (!s) throw notFound('Étudiant introuvable.');
    const inviteId = db.transaction(() => {
      if (groupOf(db, target)) throw conflict('Cet étudiant fait déjà partie d’un groupe.');
      const r = sql(
        db,
        'INSERT OR IGNORE INTO group_invites (group_id, student_id, created_at) VALUES (?, ?, ?)',
      ).run(g.id, target, nowIso());
      if (r.changes === 0) throw conflict('Cet étudiant est déjà invité.');
      notify(db, target, 'Invitation reçue', `Le groupe « ${g.name} » vous invite à le rejoindre.`);
      return Number(r.lastInsertRowid);
    })();
    return { id: inviteId };
  });

  app.delete('/api/group/invite/:id', async (req) => {
    const caller = studentCaller(req);
    const id = idParam(req);
    const g = myGroup(caller.id);
    const r = sql(db, 'DELETE FROM group_invites WHERE id = ? AND group_id = ?').run(id, g.id);
    if (r.changes === 0) throw notFound('Invitation introuvable.');
    return { message: ["L'invitation a été annulée."] };
  });

  app.delete('/api/group/eject/:id', async (req) => {
    const caller = studentCaller(req);
    const target = idParam(req);
    const g = ledGroup(caller.id);
    if (target === caller.id) throw badRequest('Le chef ne peut pas s’éjecter lui-même.');
    db.transaction(() => {
      const r = sql(db, 'DELETE FROM group_members WHERE group_id = ? AND student_id = ?').run(
        g.id,
        target,
      );
      if (r.changes === 0) throw notFound("Ce membre n'est pas dans le groupe.");
      notify(db, target, 'Exclusion du groupe', `Vous avez été retiré du groupe « ${g.name} ».`);
    })();
    return { message: ['Le membre a été éjecté.'] };
  });

  app.delete('/api/group/leave', async (req) => {
    const caller = studentCaller(req);
    const g = myGroup(caller.id);
    if (g.leader_id === caller.id) {
      throw badRequest('Le chef ne peut pas quitter le groupe : supprimez-le ou restez-y.');
    }
    sql(db, 'DELETE FROM group_members WHERE group_id = ? AND student_id = ?').run(g.id, caller.id);
    return { message: ['Vous avez quitté le groupe.'] };
  });

  const receivedInvite = (inviteId: number, studentId: number) => {
    const row = sql(
      db,
      'SELECT id, group_id FROM group_invites WHERE id = ? AND student_id = ?',
    ).get(inviteId, studentId) as { id: number; group_id: number } | undefined;
    if (!row) throw notFound('Invitation introuvable.');
    return row;
  };

  app.post('/api/group/invites/accept/:id', async (req) => {
    const caller = verifiedStudent(req);
    const id = idParam(req);
    db.transaction(() => {
      const inv = receivedInvite(id, caller.id);
      if (student(db, caller.id)!.documents_verified !== 1) {
        throw forbidden(
          'Vous ne pouvez pas avoir de groupe avant d’avoir fait vérifier tous vos documents.',
        );
      }
      if (groupOf(db, caller.id)) throw conflict('Vous faites déjà partie d’un groupe.');
      const g = groupById(db, inv.group_id)!;
      addMember(db, g.id, caller.id);
      const s = student(db, caller.id)!;
      notify(
        db,
        g.leader_id,
        'Invitation acceptée',
        `${fullName(s)} a rejoint le groupe « ${g.name} ».`,
      );
    })();
    return { message: ['Vous avez rejoint le groupe.'] };
  });

  app.post('/api/group/invites/refuse/:id', async (req) => {
    const caller = studentCaller(req);
    const id = idParam(req);
    db.transaction(() => {
      const inv = receivedInvite(id, caller.id);
      const g = groupById(db, inv.group_id)!;
      sql(db, 'DELETE FROM group_invites WHERE id = ?').run(inv.id);
      const s = student(db, caller.id)!;
      notify(
        db,
        g.leader_id,
        'Invitation refusée',
        `${fullName(s)} a refusé l'invitation du groupe « ${g.name} ».`,
      );
    })();
    return { message: ["L'invitation a été refusée."] };
  });

  // ---- student search

  const searchQuery = (req: FastifyRequest): string => {
    const q = req.query as Record<string, unknown>;
    const s = q.searchString;
    if (s !== undefined && typeof s !== 'string')
      throw badRequest('Le texte de recherche est invalide.');
    if ((s ?? '').length > 100) throw badRequest('Le texte de recherche est trop long.');
    return `%${escapeLike(foldText((s ?? '').trim()))}%`;
  };

  type Found = {
    id: number;
    first_name: string;
    last_name: string;
    picture: string | null;
    location: string;
  };
  const found = (r: Found) => ({
    id: r.id,
    firstName: r.first_name,
    lastName: r.last_name,
    picture: r.picture ?? '',
    location: r.location,
  });
  const searchSql = `SELECT account_id AS id, first_name, last_name, picture, location FROM students
    WHERE account_id <> ? AND search_key LIKE ? ESCAPE '\\' ORDER BY last_name, first_name, account_id`;

  app.get('/api/student/search', async (req) => {
    const caller = verifiedStudent(req);
    const like = searchQuery(req);
    return (sql(db, searchSql).all(caller.id, like) as Found[]).map(found);
  });

  const pageNumber = (raw: unknown, label: string, fallback: number): number => {
    if (raw === undefined || raw === '') return fallback;
    if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
      throw new HttpError(400, [`Le paramètre ${label} doit être un entier positif.`]);
    }
    return Number(raw);
  };

  app.get('/api/student/searchNetwork', async (req) => {
    const caller = verifiedStudent(req);
    const like = searchQuery(req);
    const q = req.query as Record<string, unknown>;
    const page = pageNumber(q.page, 'page', 1);
    const limit = Math.min(pageNumber(q.limit, 'limit', 10), 50);
    return (
      sql(db, `${searchSql} LIMIT ? OFFSET ?`).all(
        caller.id,
        like,
        limit,
        (page - 1) * limit,
      ) as Found[]
    ).map(found);
  });
}
