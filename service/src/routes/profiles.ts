import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { Queryable } from '../db';
import {
  discardPicture,
  readMultipart,
  requireOwnPicture,
  saveImage,
  takeUpload,
  type ReceivedPicture,
} from '../documents';
import {
  asObject,
  badRequest,
  HttpError,
  isHttpUrl,
  notFound,
  parseId,
  pictureRef,
  plainText,
  text,
  type Json,
} from '../http';
import { LIMITS } from '../limits';
import { isEmail, isPhone, normaliseEmail } from '../rules';
import { companyProfile, emailOf, studentProfile } from '../store/accounts';
import { mailVerificationLink, noticeOfChange, requireFreeEmail } from '../verification';

type EntryKind = 'study' | 'job' | 'skill';
const LIST_KIND: Record<string, EntryKind> = { studies: 'study', jobs: 'job', skills: 'skill' };
const ENTRY_FIELD = /^(studies|jobs|skills)\[(\d{1,3})\]\[(name|city|duration|description|logo)\]$/;
const FIELD_MAX: Record<string, number> = {
  name: 200,
  city: 200,
  duration: 200,
  description: 300,
  logo: 2048,
};

interface NewEntry {
  kind: EntryKind;
  name: string;
  city: string;
  duration: string;
  description: string;
  logo: string | null;
}

interface StudentUpdate {
  description?: string;
  location?: string;
  email?: string;
  picture?: ReceivedPicture;
  entries: NewEntry[];
}

/**
 * Reads the profile form, multipart (the app) or JSON. A picture part is read into the uploads
 * folder, counted first against the account's rate, and removed again if the form is refused.
 */
async function readStudentUpdate(
  req: FastifyRequest,
  ctx: Ctx,
  accountId: number,
): Promise<StudentUpdate> {
  const fields = new Map<string, string>();
  if (!req.isMultipart()) {
    const body = asObject(req.body);
    for (const [k, v] of Object.entries(body)) {
      if (typeof v === 'string') fields.set(k, v);
      else if (v !== null && v !== undefined) throw badRequest(`Le champ ${k} doit être un texte.`);
    }
    return studentFields(fields);
  }
  const form = await readMultipart(req, 'picture', {
    ctx,
    accountId,
    beforeFile: () => takeUpload(ctx, accountId),
  });
  try {
    return { ...studentFields(form.fields), picture: form.file };
  } catch (err) {
    discardPicture(form.file);
    throw err;
  }
}

function studentFields(fields: Map<string, string>): StudentUpdate {
  const update: StudentUpdate = { entries: [] };
  const plain: Json = Object.fromEntries(fields);
  update.description = text(plain, 'description', {
    label: 'description',
    max: 300,
    optional: true,
    multiline: true,
  });
  update.location = text(plain, 'location', {
    label: 'localité',
    max: 300,
    optional: true,
    multiline: true,
  });
  const email = text(plain, 'email', { label: 'email', max: 254, optional: true });
  if (email !== undefined) {
    if (!isEmail(email)) throw badRequest("L'adresse e-mail est invalide.");
    update.email = normaliseEmail(email);
  }

  const grouped = new Map<string, Map<string, string>>();
  for (const [key, value] of fields) {
    const m = ENTRY_FIELD.exec(key);
    if (!m) continue;
    const [, list, index, field] = m;
    if (value.length > FIELD_MAX[field]) {
      throw badRequest(`Le champ ${key} ne doit pas dépasser ${FIELD_MAX[field]} caractères.`);
    }
    plainText(value, key, field === 'description');
    if (field === 'logo' && value !== '' && !isHttpUrl(value)) {
      throw badRequest(`Le champ ${key} doit être une adresse http(s) absolue.`);
    }
    const id = `${list}:${index.padStart(3, '0')}`;
    if (!grouped.has(id)) grouped.set(id, new Map());
    grouped.get(id)!.set(field, value);
  }
  const order = (id: string) => ['studies', 'jobs', 'skills'].indexOf(id.split(':')[0]);
  for (const id of [...grouped.keys()].sort((a, b) => order(a) - order(b) || a.localeCompare(b))) {
    const f = grouped.get(id)!;
    const kind = LIST_KIND[id.split(':')[0]];
    update.entries.push({
      kind,
      name: f.get('name') ?? '',
      city: kind === 'skill' ? '' : (f.get('city') ?? ''),
      duration: kind === 'skill' ? '' : (f.get('duration') ?? ''),
      description: kind === 'skill' ? '' : (f.get('description') ?? ''),
      logo: f.get('logo') || null,
    });
  }
  return update;
}

export function registerProfiles(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /**
   * The address a save asks for, when it differs from the account's: counted against the
   * account's changes, then checked free. Every other check of the save comes before, so that
   * the answer tells nothing of the address unless the change is really asked.
   */
  const askedAddress = async (id: number, email: string | undefined) => {
    if (email === undefined || email === (await emailOf(db, id))) return undefined;
    if (!(await ctx.limits.emailChanges.take(String(id)))) {
      throw new HttpError(429, ["Trop de changements d'adresse e-mail. Réessayez dans une heure."]);
    }
    await requireFreeEmail(db, email, id);
    return email;
  };

  /**
   * Inside the save's transaction: the student's account takes the new address at once and is
   * unverified until the link mailed there is opened; the old address hears of the change.
   */
  const moveStudent = async (tx: Queryable, id: number, email: string) => {
    await requireFreeEmail(tx, email, id);
    const old = await emailOf(tx, id);
    await tx.run('UPDATE accounts SET email = ? WHERE id = ?', email, id);
    await tx.run('UPDATE students SET email_verified = 0 WHERE account_id = ?', id);
    await mailVerificationLink(tx, ctx.publicUrl, {
      accountId: id,
      email,
      subject: 'Vérifiez votre nouvelle adresse e-mail Vantor',
      text: (link) =>
        `Ouvrez ce lien pour vérifier la nouvelle adresse de votre compte Vantor : ${link}`,
    });
    await noticeOfChange(tx, old, email);
  };

  /**
   * A company keeps its address until the link mailed to the new one is opened: signing in and
   * recovering the password go on through the address it proved.
   */
  const askCompanyMove = (tx: Queryable, id: number, email: string) =>
    mailVerificationLink(tx, ctx.publicUrl, {
      accountId: id,
      email,
      subject: 'Confirmez la nouvelle adresse e-mail de votre compte Vantor',
      text: (link) =>
        `Ouvrez ce lien pour que ${email} devienne l'adresse de votre compte Vantor : ${link}`,
    });

  const ENTRY_LABEL: Record<EntryKind, string> = {
    study: 'formations',
    job: 'expériences',
    skill: 'compétences',
  };
  /** Each list of the profile stays within its bound, whatever the body's form. */
  const entriesFit = async (q: Queryable, id: number, added: NewEntry[]) => {
    const rows = await q.all<{ kind: EntryKind; n: number }>(
      'SELECT kind, COUNT(*) AS n FROM entries WHERE student_id = ? GROUP BY kind',
      id,
    );
    for (const kind of ['study', 'job', 'skill'] as const) {
      const stored = rows.find((r) => r.kind === kind)?.n ?? 0;
      if (stored + added.filter((e) => e.kind === kind).length > LIMITS.entriesPerList) {
        throw badRequest(`Un profil compte au plus ${LIMITS.entriesPerList} ${ENTRY_LABEL[kind]}.`);
      }
    }
  };

  app.get('/api/student/profile', async (req) => {
    const caller = await ctx.auth.require(req.headers.authorization, 'STUDENT');
    return studentProfile(db, caller.id);
  });

  app.put('/api/student/profile', async (req) => {
    const caller = await ctx.auth.require(req.headers.authorization, 'STUDENT');
    const u = await readStudentUpdate(req, ctx, caller.id);
    try {
      for (const e of u.entries) await requireOwnPicture(ctx, caller.id, e.logo, 'logo');
      await entriesFit(db, caller.id, u.entries);
      const email = await askedAddress(caller.id, u.email);
      const pictureUrl = u.picture ? await saveImage(ctx, caller.id, u.picture) : undefined;
      await db.transaction(async (tx) => {
        if (email !== undefined) await moveStudent(tx, caller.id, email);
        await entriesFit(tx, caller.id, u.entries);
        await tx.run(
          `UPDATE students SET description = COALESCE(?, description),
           location = COALESCE(?, location), picture = COALESCE(?, picture) WHERE account_id = ?`,
          u.description ?? null,
          u.location ?? null,
          pictureUrl ?? null,
          caller.id,
        );
        for (const e of u.entries) {
          await tx.run(
            `INSERT INTO entries (student_id, kind, name, city, duration, description, logo)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            caller.id,
            e.kind,
            e.name,
            e.city,
            e.duration,
            e.description,
            e.logo,
          );
        }
      });
    } finally {
      discardPicture(u.picture);
    }
    return studentProfile(db, caller.id);
  });

  const deleteEntry = (kind: EntryKind) => async (req: FastifyRequest) => {
    const caller = await ctx.auth.require(req.headers.authorization, 'STUDENT');
    const id = parseId((req.params as { id?: string }).id);
    const removed = await db.run(
      'DELETE FROM entries WHERE id = ? AND student_id = ? AND kind = ?',
      id,
      caller.id,
      kind,
    );
    if (removed === 0) throw notFound('Élément introuvable.');
    return studentProfile(db, caller.id);
  };
  app.delete('/api/student/studies/:id', deleteEntry('study'));
  app.delete('/api/student/job/:id', deleteEntry('job'));
  app.delete('/api/student/skills/:id', deleteEntry('skill'));

  app.get('/api/company/profile', async (req) => {
    const caller = await ctx.auth.require(req.headers.authorization, 'COMPANY');
    return companyProfile(db, caller.id);
  });

  app.put('/api/company/profile', async (req) => {
    const caller = await ctx.auth.require(req.headers.authorization, 'COMPANY');
    const body = asObject(req.body);
    const t = (key: string, label: string, multiline = false) =>
      text(body, key, { label, max: 300, optional: true, multiline });
    const description = t('description', 'biographie', true);
    const phone = t('phone', 'téléphone');
    const address = t('address', 'adresse', true);
    const location = t('location', 'localité', true);
    const activity = t('activity', 'activité', true);
    const speciality = t('speciality', 'spécialité', true);
    const website = t('website', 'site web');
    const errors: string[] = [];
    if (phone !== undefined && phone !== '' && !isPhone(phone)) {
      errors.push('Le numéro de téléphone est invalide.');
    }
    if (website !== undefined && website !== '' && !isHttpUrl(website)) {
      errors.push('Le site web doit être une adresse http(s).');
    }
    if (errors.length) throw new HttpError(400, errors);
    const rawEmail = text(body, 'email', { label: 'email', max: 254, optional: true });
    let typedEmail: string | undefined;
    if (rawEmail !== undefined) {
      if (!isEmail(rawEmail)) throw badRequest("L'adresse e-mail est invalide.");
      typedEmail = normaliseEmail(rawEmail);
    }
    let size: number | undefined;
    if (body.size !== undefined && body.size !== null) {
      if (
        !Number.isInteger(body.size) ||
        (body.size as number) < 0 ||
        (body.size as number) > 10_000_000
      ) {
        throw new HttpError(400, ['Le champ taille doit être un nombre entier positif.']);
      }
      size = body.size as number;
    }
    // A null picture means "no new picture": the stored one stays.
    const picture = pictureRef(body, 'picture', 'picture');
    await requireOwnPicture(ctx, caller.id, picture, 'picture');
    const email = await askedAddress(caller.id, typedEmail);
    await db.transaction(async (tx) => {
      if (email !== undefined) await askCompanyMove(tx, caller.id, email);
      await tx.run(
        `UPDATE companies SET description = COALESCE(?, description), phone = COALESCE(?, phone),
         address = COALESCE(?, address), size = COALESCE(?, size), location = COALESCE(?, location),
         activity = COALESCE(?, activity), speciality = COALESCE(?, speciality),
         website = COALESCE(?, website), picture = COALESCE(?, picture) WHERE account_id = ?`,
        description ?? null,
        phone ?? null,
        address ?? null,
        size ?? null,
        location ?? null,
        activity ?? null,
        speciality ?? null,
        website ?? null,
        picture === undefined ? null : picture,
        caller.id,
      );
    });
    return companyProfile(db, caller.id);
  });

  app.get('/api/student/companyInfo/:id', async (req) => {
    await ctx.auth.require(req.headers.authorization, 'STUDENT');
    const id = parseId((req.params as { id?: string }).id);
    const row = await db.get<{
      account_id: number;
      picture: string | null;
      name: string;
      location: string;
    }>('SELECT account_id, picture, name, location FROM companies WHERE account_id = ?', id);
    if (!row) throw notFound('Entreprise introuvable.');
    return {
      id: row.account_id,
      picture: row.picture ?? '',
      name: row.name,
      location: row.location,
    };
  });
}
