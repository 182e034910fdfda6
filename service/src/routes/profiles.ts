import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { companyInfo, companyProfile, studentProfile } from '../../../session/contract';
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
  badRequest,
  body,
  HttpError,
  idParams,
  isHttpUrl,
  NOT_AN_OBJECT,
  notFound,
  optionalText,
  parseWith,
  pictureRef,
  pictureOptions,
  requiredText,
} from '../http';
import { LIMITS } from '../limits';
import { isEmail, isPhone, normaliseEmail } from '../rules';
import {
  addEntry,
  companyInfo as infoOfCompany,
  companyProfile as profileOfCompany,
  emailOf,
  entryCounts,
  pendingEmail,
  removeEntry,
  studentProfile as profileOfStudent,
  updateCompany,
  updateStudent,
  type EntryKind,
  type NewEntry,
} from '../store/accounts';
import { dropPendingAddress } from '../store/links';
import { askAddressChange, requireFreeEmail } from '../verification';

const LIST_KIND: Record<string, EntryKind> = { studies: 'study', jobs: 'job', skills: 'skill' };
const ENTRY_FIELD = /^(studies|jobs|skills)\[(\d{1,3})\]\[(name|city|duration|description|logo)\]$/;
// The fields of one entry, named by their place in the form (`studies[0][name]`).
const ENTRY_FIELD_SCHEMA: Record<string, (key: string) => z.ZodType<string>> = {
  name: (key) => requiredText(key, { max: 200 }),
  city: (key) => requiredText(key, { max: 200 }),
  duration: (key) => requiredText(key, { max: 200 }),
  description: (key) => requiredText(key, { max: 300, multiline: true }),
  logo: (key) => requiredText(key, pictureOptions(key)),
};

const emailRule: [(v: string) => boolean, string] = [isEmail, "L'adresse e-mail est invalide."];
const newEmail = (max: number) =>
  optionalText('email', { max, rule: emailRule }).transform((v) =>
    v === undefined ? undefined : normaliseEmail(v),
  );

const studentForm = z.looseObject({
  description: optionalText('description', { max: 300, multiline: true }),
  location: optionalText('localité', { max: 300, multiline: true }),
  email: newEmail(254),
});

// A JSON form holds texts only, as a multipart one does.
const jsonForm = z.record(z.string(), z.unknown(), NOT_AN_OBJECT).superRefine((form, ctx) => {
  for (const [k, v] of Object.entries(form)) {
    if (typeof v !== 'string' && v !== null && v !== undefined) {
      ctx.addIssue({ code: 'custom', message: `Le champ ${k} doit être un texte.` });
    }
  }
});

const SIZE = 'Le champ taille doit être un nombre entier positif.';
const companyText = (label: string, multiline = false) =>
  optionalText(label, { max: 300, multiline });
const companyUpdate = body({
  description: companyText('biographie', true),
  phone: optionalText('téléphone', {
    max: 300,
    rule: [(v) => v === '' || isPhone(v), 'Le numéro de téléphone est invalide.'],
  }),
  address: companyText('adresse', true),
  location: companyText('localité', true),
  activity: companyText('activité', true),
  speciality: companyText('spécialité', true),
  website: optionalText('site web', {
    max: 300,
    rule: [(v) => v === '' || isHttpUrl(v), 'Le site web doit être une adresse http(s).'],
  }),
  email: newEmail(254),
  size: z
    .number(SIZE)
    .int(SIZE)
    .min(0, SIZE)
    .max(10_000_000, SIZE)
    .nullish()
    .transform((v) => v ?? undefined),
  // A null picture means "no new picture": the stored one stays.
  picture: pictureRef('picture'),
});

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
    for (const [k, v] of Object.entries(parseWith(jsonForm, req.body))) {
      if (typeof v === 'string') fields.set(k, v);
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
  const plain = parseWith(studentForm, Object.fromEntries(fields));
  const update: StudentUpdate = {
    entries: [],
    description: plain.description,
    location: plain.location,
    email: plain.email,
  };

  const grouped = new Map<string, Map<string, string>>();
  for (const [key, value] of fields) {
    const m = ENTRY_FIELD.exec(key);
    if (!m) continue;
    const [, list, index, field] = m;
    parseWith(ENTRY_FIELD_SCHEMA[field](key), value);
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

type CompanyUpdate = z.output<typeof companyUpdate>;

/**
 * What a save asks of the address: nothing (no field, or the new one already asked, which the app
 * sends again with every save: its link stays as it was, nobody is mailed, nothing is counted), to
 * keep the one it has (which drops any new one asked before), or a new one, counted against the
 * account's changes, then checked free. Every other check of the save comes before, so that the
 * answer tells nothing of the address unless the change is really asked.
 */
async function askedAddress(ctx: Ctx, id: number, email: string | undefined) {
  if (email === undefined) return undefined;
  if (email === (await emailOf(ctx.db, id))) return KEEP;
  if (email === (await pendingEmail(ctx.db, id))) return undefined;
  if (!(await ctx.limits.emailChanges.take(String(id)))) {
    throw new HttpError(429, ["Trop de changements d'adresse e-mail. Réessayez dans une heure."]);
  }
  await requireFreeEmail(ctx.db, email, id);
  return email;
}

const KEEP = Symbol('the address the account has');

/**
 * Inside the save's transaction: a new address stays pending until the link mailed there is
 * opened, either kind of account; saving the address the account has drops a pending one.
 */
async function saveAddress(
  ctx: Ctx,
  tx: Queryable,
  id: number,
  asked: Awaited<ReturnType<typeof askedAddress>>,
) {
  if (asked === undefined) return;
  if (asked === KEEP) return dropPendingAddress(tx, id);
  await requireFreeEmail(tx, asked, id);
  await askAddressChange(tx, ctx.publicUrl, {
    accountId: id,
    old: await emailOf(tx, id),
    email: asked,
  });
}

const ENTRY_LABEL: Record<EntryKind, string> = {
  study: 'formations',
  job: 'expériences',
  skill: 'compétences',
};

/** Each list of the profile stays within its bound, whatever the body's form. */
async function entriesFit(q: Queryable, id: number, added: NewEntry[]) {
  const rows = await entryCounts(q, id);
  for (const kind of ['study', 'job', 'skill'] as const) {
    const stored = rows.find((r) => r.kind === kind)?.n ?? 0;
    if (stored + added.filter((e) => e.kind === kind).length > LIMITS.entriesPerList) {
      throw badRequest(`Un profil compte au plus ${LIMITS.entriesPerList} ${ENTRY_LABEL[kind]}.`);
    }
  }
}

// Multipart (the app) or JSON: the form is read by the route itself, with the same schemas.
async function saveStudent(ctx: Ctx, req: FastifyRequest) {
  const { caller } = req;
  const u = await readStudentUpdate(req, ctx, caller.id);
  try {
    for (const e of u.entries) await requireOwnPicture(ctx, caller.id, e.logo, 'logo');
    await entriesFit(ctx.db, caller.id, u.entries);
    const email = await askedAddress(ctx, caller.id, u.email);
    const picture = u.picture ? await saveImage(ctx, caller.id, u.picture) : undefined;
    await ctx.db.transaction(async (tx) => {
      await saveAddress(ctx, tx, caller.id, email);
      await entriesFit(tx, caller.id, u.entries);
      await updateStudent(tx, caller.id, {
        description: u.description,
        location: u.location,
        picture,
      });
      for (const e of u.entries) await addEntry(tx, caller.id, e);
    });
  } finally {
    discardPicture(u.picture);
  }
  return profileOfStudent(ctx.db, caller.id);
}

async function dropEntry(ctx: Ctx, studentId: number, id: number, kind: EntryKind) {
  if (!(await removeEntry(ctx.db, id, studentId, kind))) throw notFound('Élément introuvable.');
  return profileOfStudent(ctx.db, studentId);
}

async function saveCompany(ctx: Ctx, id: number, f: CompanyUpdate) {
  await requireOwnPicture(ctx, id, f.picture, 'picture');
  const email = await askedAddress(ctx, id, f.email);
  await ctx.db.transaction(async (tx) => {
    await saveAddress(ctx, tx, id, email);
    // A null picture means "no new picture": the stored one stays.
    const { email: _asked, ...fields } = f;
    await updateCompany(tx, id, fields);
  });
  return profileOfCompany(ctx.db, id);
}

async function companyCard(ctx: Ctx, id: number) {
  const info = await infoOfCompany(ctx.db, id);
  if (!info) throw notFound('Entreprise introuvable.');
  return info;
}

const asStudent = {
  config: { access: 'student' },
  schema: { response: { 200: studentProfile } },
} as const;
const asCompany = {
  config: { access: 'company' },
  schema: { response: { 200: companyProfile } },
} as const;

const ENTRY_ROUTES = [
  ['/api/student/studies/:id', 'study'],
  ['/api/student/job/:id', 'job'],
  ['/api/student/skills/:id', 'skill'],
] as const;

export const profileRoutes: FastifyPluginAsyncZod<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/api/student/profile', asStudent, (req) => profileOfStudent(ctx.db, req.caller.id));
  app.put('/api/student/profile', asStudent, (req) => saveStudent(ctx, req));
  for (const [url, kind] of ENTRY_ROUTES) {
    app.delete(url, { ...asStudent, schema: { ...asStudent.schema, params: idParams } }, (req) =>
      dropEntry(ctx, req.caller.id, req.params.id, kind),
    );
  }
  app.get('/api/company/profile', asCompany, (req) => profileOfCompany(ctx.db, req.caller.id));
  app.put(
    '/api/company/profile',
    { ...asCompany, schema: { ...asCompany.schema, body: companyUpdate } },
    (req) => saveCompany(ctx, req.caller.id, req.body),
  );
  app.get(
    '/api/student/companyInfo/:id',
    { config: { access: 'student' }, schema: { params: idParams, response: { 200: companyInfo } } },
    (req) => companyCard(ctx, req.params.id),
  );
};
