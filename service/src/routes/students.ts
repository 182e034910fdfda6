import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { foundStudent } from '../../../session/contract';
import type { Ctx } from '../context';
import { controlText, hasControl } from '../http';
import { foldText } from '../rules';
import { findStudents } from '../store/accounts';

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

const students = { response: { 200: z.array(foundStudent) } };
const asVerified = { access: 'verified student' } as const;

// The directory of students, where groups find whom to invite and the hub whom to write to.
export const studentRoutes: FastifyPluginAsyncZod<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get(
    '/api/student/search',
    { config: asVerified, schema: { querystring: searchQuery, ...students } },
    (req) => findStudents(ctx.db, req.caller.id, req.query.searchString),
  );
  app.get(
    '/api/student/searchNetwork',
    { config: asVerified, schema: { querystring: networkQuery, ...students } },
    (req) => {
      const { searchString: like, page, limit } = req.query;
      return findStudents(ctx.db, req.caller.id, like, { limit, offset: (page - 1) * limit });
    },
  );
};
