import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { notice } from '../../../session/contract';
import type { Caller } from '../auth';
import type { Ctx } from '../context';
import { deleteAccountAndPictures } from '../documents';
import {
  body,
  forbidden,
  HttpError,
  optionalText,
  parseWith,
  requiredText,
  unauthorized,
} from '../http';
import { clientOf } from '../limits';
import { checkAccountPassword } from '../passwordCheck';
import { normaliseEmail } from '../rules';
import { emailOf } from '../store/accounts';

// An account is deleted by its owner: in the app, with the session and the password, or on the web
// page below (for those who no longer have the app), with the address and the password. Either way
// the password is checked as a sign-in checks it, under the same bounds.

const DONE = 'Votre compte a été supprimé.';
const WRONG_PAGE_LOGIN = 'Adresse e-mail ou mot de passe incorrect.';

const deletion = body({
  password: requiredText('mot de passe', { max: 256 }),
  deviceToken: optionalText('appareil', { max: 200 }),
});

type Deletion = z.output<typeof deletion>;

const pageForm = body({
  email: requiredText('adresse e-mail', { max: 254 }).transform(normaliseEmail),
  password: requiredText('mot de passe', { max: 256 }),
});

export const DELETION_PAGE = '/compte/suppression';

/** Deletes a checked account and closes its sockets; undefined when it is already gone. */
async function deleteChecked(ctx: Ctx, id: number) {
  const deleted = await deleteAccountAndPictures(ctx.db, ctx.uploadsDir, id);
  // Every socket of the account, on every instance: its sessions are gone with it.
  if (deleted) ctx.disconnect(id);
  return deleted;
}

/** In the app: the session and the password. */
async function deleteOwn(ctx: Ctx, req: FastifyRequest, caller: Caller, f: Deletion) {
  const email = await emailOf(ctx.db, caller.id);
  const checked = await checkAccountPassword(
    ctx,
    {
      client: clientOf(req.ip),
      kind: caller.kind,
      email,
      password: f.password,
      deviceToken: f.deviceToken,
    },
    async (_tx, account) => account.id,
  );
  // Not 401: the session is fine, and the app must not take this for its end.
  if (checked !== caller.id) throw forbidden('Mot de passe incorrect.');
  if (!(await deleteChecked(ctx, caller.id))) throw unauthorized('Session invalide ou expirée.');
  return { message: [DONE] };
}

const show = (ctx: Ctx, reply: FastifyReply, status: number, html: string) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', pagePolicy(ctx.publicUrl))
    .send(html);

/** On the web page: the address and the password, answered with the page itself. */
async function deleteFromPage(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const typed = (req.body ?? {}) as Record<string, unknown>;
  const email = typeof typed.email === 'string' ? typed.email : '';
  try {
    const form = parseWith(pageForm, typed);
    const checked = await checkAccountPassword(
      ctx,
      { client: clientOf(req.ip), email: form.email, password: form.password },
      async (_tx, account) => account.id,
    );
    if (checked === undefined || !(await deleteChecked(ctx, checked))) {
      throw unauthorized(WRONG_PAGE_LOGIN);
    }
    return await show(ctx, reply, 200, donePage());
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    return show(ctx, reply, err.status, formPage({ email, refusal: err.messages.join(' ') }));
  }
}

// The page reads a plain HTML form; the API itself takes no such body.
const deletionPage: FastifyPluginAsyncZod<{ ctx: Ctx }> = async (page, { ctx }) => {
  page.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, text, done) => done(null, Object.fromEntries(new URLSearchParams(String(text)))),
  );
  page.get(DELETION_PAGE, { config: { access: 'public' } }, (_req, reply) =>
    show(ctx, reply, 200, formPage()),
  );
  page.post(DELETION_PAGE, { config: { access: 'public' } }, (req, reply) =>
    deleteFromPage(ctx, req, reply),
  );
};

export const deletionRoutes: FastifyPluginAsyncZod<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.delete(
    '/api/account',
    { config: { access: 'account' }, schema: { body: deletion, response: { 200: notice } } },
    (req) => deleteOwn(ctx, req, req.caller, req.body),
  );
  await app.register(deletionPage, { ctx });
};

function escapeHtml(v: string): string {
  return v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#2C2C2C;color:#fff;margin:0;padding:48px 16px}
main{max-width:440px;margin:0 auto}h1{font-size:24px;line-height:32px}p,li{line-height:24px;color:#D0D0D0}
label{display:block;margin:16px 0 6px}input{box-sizing:border-box;width:100%;min-height:44px;padding:10px 12px;
border-radius:10px;border:2px solid #8B8B8B;background:#222;color:#fff;font-size:16px}
button{margin-top:24px;width:100%;min-height:44px;border:0;border-radius:999px;background:#D80000;color:#fff;
font-size:16px;padding:10px 16px;cursor:pointer}[role=alert]{color:#fff;background:#5c1a1a;padding:12px;border-radius:10px}`;

// The page runs no script and loads nothing: only its own style, and its form posts to itself.
const STYLE_HASH = crypto.createHash('sha256').update(STYLE).digest('base64');

function pagePolicy(publicUrl: string): string {
  return [
    "default-src 'none'",
    `style-src 'sha256-${STYLE_HASH}'`,
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    ...(publicUrl.startsWith('https://') ? ['upgrade-insecure-requests'] : []),
  ].join('; ');
}

function shell(title: string, content: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${content}</main></body></html>`;
}

function formPage(state: { email?: string; refusal?: string } = {}): string {
  const refusal = state.refusal ? `<p role="alert">${escapeHtml(state.refusal)}</p>` : '';
  return shell(
    'Supprimer mon compte Vantor',
    `<h1>Supprimer mon compte Vantor</h1>
<p>La suppression est définitive. Elle efface votre compte, votre profil (études, expériences, compétences), vos images, vos notifications, vos invitations et vos sessions ; vous quittez votre groupe.</p>
<p>Vos messages restent visibles des autres participants, sous le nom « Compte supprimé ».</p>
<p>Vous pouvez aussi supprimer votre compte dans l'application : Profil, Modifier mon profil, Supprimer mon compte.</p>
${refusal}<form method="post" action="${DELETION_PAGE}">
<label for="email">Adresse e-mail</label><input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(state.email ?? '')}">
<label for="password">Mot de passe</label><input id="password" name="password" type="password" autocomplete="current-password" required maxlength="256">
<button type="submit">Supprimer définitivement mon compte</button>
</form>`,
  );
}

function donePage(): string {
  return shell(
    'Compte supprimé',
    `<h1>Compte supprimé</h1><p>${DONE} Un e-mail vous le confirme.</p>`,
  );
}
