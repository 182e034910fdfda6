import { z } from 'zod';
import { foundStudent } from '../../../session/contract';
import type { Ctx } from '../context';
import { controlText, hasControl, type Api } from '../http';
import { foldText } from '../rules';

const SEARCH_INVALID = 'Le texte de recherche est invalide.';
/** What a student typed to find others, as a LIKE pattern of it folded. */
const searchString = z
  .string(SEARCH_INVALID)
  .superRefine((v, ctx) => {
    if (v.length > 100)
      ctx.addIssue({ code: 'custom', message: 'Le texte de recherche est trop long.' });
    else if (hasControl(v)) ctx.addIssue({ code: 'custom', message: controlText('recherche') });
  })
  .optional()
  .transform((s) => `%${escapeLike(foldText((s ?? '').trim()))}%`);

/** A page number or size: left out (or empty) it is the default. */
function pageNumber(label: string, fallback: number) {
  const refusal = `Le paramètre ${label} doit être un entier positif.`;
  return z
    .string(refusal)
    .refine((v) => v === '' || (/^\d{1,6}$/.test(v) && Number(v) >= 1), refusal)
    .optional()
    .transform((v) => (v === undefined || v === '' ? fallback : Number(v)));
}

const searchQuery = z.object({ searchString });
const networkQuery = z.object({
  searchString,
  page: pageNumber('page', 1),
  limit: pageNumber('limit', 10).transform((n) => Math.min(n, 50)),
});

function escapeLike(v: string): string {
  return v.replace(/[\\%_]/g, (c) => `\\${c}`);
}

// The directory of students, where groups find whom to invite and the hub whom to write to.
export function registerStudents(app: Api, ctx: Ctx): void {
  const { db } = ctx;
  const asVerified = { access: 'verified student' } as const;
  const answers = (schema: z.core.$ZodType) => ({ response: { 200: schema } });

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

  const students = answers(z.array(foundStudent));
  app.get(
    '/api/student/search',
    { config: asVerified, schema: { querystring: searchQuery, ...students } },
    async (req) =>
      (await db.all<Found>(searchSql, req.caller.id, req.query.searchString)).map(found),
  );

  app.get(
    '/api/student/searchNetwork',
    { config: asVerified, schema: { querystring: networkQuery, ...students } },
    async (req) => {
      const { searchString: like, page, limit } = req.query;
      const rows = await db.all<Found>(
        `${searchSql} LIMIT ? OFFSET ?`,
        req.caller.id,
        like,
        limit,
        (page - 1) * limit,
      );
      return rows.map(found);
    },
  );
}
