import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { notice, passwordReset, signedIn, userType, verified } from '../../../session/contract';
import { isVerified, normaliseCode, sha256, type Caller, type Kind } from '../auth';
import type { Ctx } from '../context';
import { clientOf } from '../limits';
import { checkAccountPassword } from '../passwordCheck';
import type { Queryable } from '../db';
import { badRequest, body, HttpError, optionalText, requiredText, unauthorized } from '../http';
import { isEmail, isPassword, isPhone, isRealCompany, isRealName, normaliseEmail } from '../rules';
import { accountByEmail, createCompany, createStudent, setPassword } from '../store/accounts';
import { queueMail } from '../store/mail';
import {
  endResetCodes,
  endSession,
  endSessionsAndDevices,
  issueDevice,
  issueResetCode,
  issueSession,
  resetCodeOwner,
  useResetCode,
} from '../store/sessions';
import { dropPendingAddress } from '../store/links';
import { mailVerificationLink, openVerificationLink, requireFreeEmail } from '../verification';

const PASSWORD_RULE =
  'Le mot de passe doit contenir au moins 8 caractères, une majuscule et un caractère spécial.';

const email = requiredText('email', {
  max: 254,
  rule: [isEmail, "L'adresse e-mail est invalide."],
}).transform(normaliseEmail);

const newPassword = requiredText('mot de passe', { max: 256, rule: [isPassword, PASSWORD_RULE] });

const studentSignUp = body({
  firstName: requiredText('prénom', { max: 50, rule: [isRealName, 'Le prénom est invalide.'] }),
  lastName: requiredText('nom', { max: 50, rule: [isRealName, 'Le nom est invalide.'] }),
  email,
  password: newPassword,
});

const companySignUp = body({
  name: requiredText("nom de l'entreprise", {
    max: 100,
    rule: [isRealCompany, "Le nom de l'entreprise est invalide."],
  }),
  phoneNumber: requiredText('téléphone', {
    max: 20,
    rule: [isPhone, 'Le numéro de téléphone est invalide.'],
  }),
  email,
  password: newPassword,
});

const signIn = body({
  // Any address typed: one that cannot be an account's is a wrong one like the others.
  email: requiredText('email', { max: 254 }).transform(normaliseEmail),
  password: requiredText('mot de passe', { max: 256 }),
  deviceToken: optionalText('appareil', { max: 200 }),
});

const reset = body({ token: requiredText('code', { max: 64 }), password: newPassword });

const tooMany = (text: string) => new HttpError(429, [text]);

function escapeHtml(v: string): string {
  return v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, text: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;background:#2C2C2C;color:#fff;text-align:center;padding:48px 16px"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
}

type StudentSignUp = z.output<typeof studentSignUp>;
type CompanySignUp = z.output<typeof companySignUp>;
type SignIn = z.output<typeof signIn>;
type Reset = z.output<typeof reset>;

// ---- signing up

/** A new account made by `create`, signed in on the device that made it. */
function signUp(
  ctx: Ctx,
  client: string,
  f: { email: string; password: string },
  create: (tx: Queryable, passwordHash: string) => Promise<number>,
) {
  return ctx.passwordWork.run(client, async () => {
    // Counted before the address is looked up, so that probing which addresses have an account
    // is bounded like any other sign-up.
    if (!(await ctx.limits.signUp.take(client))) {
      throw tooMany('Trop de comptes créés depuis cette connexion. Réessayez plus tard.');
    }
    await requireFreeEmail(ctx.db, f.email);
    const passwordHash = await ctx.passwordWork.hashPassword(f.password);
    return ctx.db.transaction(async (tx) => {
      // Checked again inside the transaction: two sign-ups may race on the same address.
      await requireFreeEmail(tx, f.email);
      const id = await create(tx, passwordHash);
      return { token: await issueSession(tx, id), deviceToken: await issueDevice(tx, id) };
    });
  });
}

async function studentSignsUp(ctx: Ctx, client: string, f: StudentSignUp) {
  const firstName = f.firstName.trim();
  const answer = await signUp(ctx, client, f, async (tx, passwordHash) => {
    const id = await createStudent(tx, {
      email: f.email,
      passwordHash,
      firstName,
      lastName: f.lastName.trim(),
    });
    await mailVerificationLink(tx, ctx.publicUrl, {
      accountId: id,
      email: f.email,
      subject: 'Vérifiez votre compte Vantor',
      text: (link) =>
        `Bonjour ${firstName}, ouvrez ce lien pour vérifier votre compte Vantor : ${link}`,
    });
    return id;
  });
  ctx.log.info({ to: f.email, subject: 'verification' }, 'mail queued');
  return answer;
}

function companySignsUp(ctx: Ctx, client: string, f: CompanySignUp) {
  return signUp(ctx, client, f, (tx, passwordHash) =>
    createCompany(tx, { email: f.email, passwordHash, name: f.name, phone: f.phoneNumber }),
  );
}

// ---- signing in and out

async function signsIn(ctx: Ctx, kind: Kind, client: string, f: SignIn) {
  const answer = await checkAccountPassword(
    ctx,
    { client, kind, email: f.email, password: f.password, deviceToken: f.deviceToken },
    async (tx, account) => ({
      token: await issueSession(tx, account.id),
      deviceToken: await issueDevice(tx, account.id, account.device),
    }),
  );
  if (!answer) throw unauthorized('Adresse e-mail ou mot de passe incorrect.');
  return answer;
}

async function noGoogle(): Promise<never> {
  throw badRequest("La connexion avec Google n'est pas disponible sur ce service.");
}

// Signing out ends the session here too: its token stops answering and its sockets close, on
// every instance. The account's other sessions stay.
async function signsOut(ctx: Ctx, caller: Caller) {
  await endSession(ctx.db, caller.session);
  ctx.disconnectSession(caller.session);
  return { message: ['Vous êtes déconnecté.'] };
}

// ---- recovering the password

async function forgot(ctx: Ctx, kind: Kind, client: string, email: string) {
  if (!(await ctx.limits.forgot.take(client))) {
    throw tooMany('Trop de demandes de code. Réessayez dans 15 minutes.');
  }
  // Whether the address has an account is looked up after the answer, which therefore takes the
  // same time either way and is the same whether a mail goes out or not.
  ctx.later('reset code', () => mailResetCode(ctx, kind, client, email));
  return {
    message: ['Si un compte existe pour cette adresse, un code vous a été envoyé par e-mail.'],
  };
}

/**
 * After the answer: a code for the address, when it has an account of the kind and this client
 * may still mail it. Counted per client and address, known or not, so that a stranger's requests
 * spend the stranger's allowance and not the owner's.
 */
async function mailResetCode(ctx: Ctx, kind: Kind, client: string, email: string) {
  const account = await accountByEmail(ctx.db, email);
  const mayMail = await ctx.limits.resetMails.take(`${client}|${email}`);
  if (!account || account.kind !== kind || !mayMail) return;
  await ctx.db.transaction(async (tx) => {
    const code = await issueResetCode(tx, account.id);
    await queueMail(tx, {
      to: email,
      subject: 'Votre code de réinitialisation Vantor',
      text: `Votre code de réinitialisation est ${code}. Il est valable 15 minutes et ne sert qu'une fois.`,
      code,
    });
  });
  ctx.log.info({ to: email, subject: 'reset' }, 'mail queued');
}

const BAD_CODE = 'Le code est invalide ou a expiré.';

async function resetPassword(ctx: Ctx, kind: Kind, client: string, f: Reset) {
  const code = sha256(normaliseCode(f.token));
  const changed = await ctx.passwordWork.run(client, async () => {
    if (!(await ctx.limits.reset.take(client))) {
      throw tooMany('Trop de tentatives. Réessayez dans 15 minutes.');
    }
    const row = await resetCodeOwner(ctx.db, code);
    if (!row || row.kind !== kind) throw badRequest(BAD_CODE);
    const passwordHash = await ctx.passwordWork.hashPassword(f.password);
    const deviceToken = await ctx.db.transaction(async (tx) => {
      if (!(await useResetCode(tx, code))) return undefined;
      await setPassword(tx, row.account_id, passwordHash);
      // The device that proved it reads the mail becomes the one known device.
      await endSessionsAndDevices(tx, row.account_id);
      // Its other live codes would change the new password again; an address asked for with
      // the old one (a session it may not have opened) is dropped with them.
      await endResetCodes(tx, row.account_id);
      await dropPendingAddress(tx, row.account_id);
      return issueDevice(tx, row.account_id);
    });
    if (!deviceToken) throw badRequest(BAD_CODE);
    return { accountId: row.account_id, deviceToken };
  });
  ctx.disconnect(changed.accountId);
  return { message: ['Votre mot de passe a été modifié.'], deviceToken: changed.deviceToken };
}

// ---- the verification link, opened in a browser

// A link with no token, or a strange one, is an invalid link: the page says so.
const verifyQuery = z.object({
  token: z.unknown().transform((v) => (typeof v === 'string' ? v : '')),
});

async function verifyPage(ctx: Ctx, token: string, reply: FastifyReply) {
  reply.type('text/html; charset=utf-8');
  const opened = await openVerificationLink(ctx.db, token);
  switch (opened.outcome) {
    case 'verified':
      return page(
        'Compte vérifié',
        "Votre compte Vantor est vérifié. Vous pouvez retourner dans l'application.",
      );
    case 'moved':
      return page(
        'Adresse confirmée',
        `L'adresse e-mail de votre compte Vantor est maintenant ${opened.email}.`,
      );
    case 'taken':
      reply.code(409);
      return page(
        'Adresse déjà utilisée',
        'Un autre compte Vantor utilise déjà cette adresse : elle ne peut pas devenir la vôtre.',
      );
    default:
      reply.code(400);
      return page(
        'Lien invalide',
        'Ce lien de vérification est invalide, a expiré ou a déjà servi.',
      );
  }
}

const asAnyone = { access: 'public' } as const;
const asAccount = { access: 'account' } as const;

/** The routes of each kind of account: /api/auth/student/... and /api/auth/company/... */
const kindRoutes: FastifyPluginAsyncZod<{ ctx: Ctx; kind: Kind }> = async (app, { ctx, kind }) => {
  const at = `/api/auth/${kind.toLowerCase()}`;
  app.post(
    `${at}/login`,
    { config: asAnyone, schema: { body: signIn, response: { 200: signedIn } } },
    (req) => signsIn(ctx, kind, clientOf(req.ip), req.body),
  );
  app.post(`${at}/google/token`, { config: asAnyone }, noGoogle);
  app.post(
    `${at}/forgot-password`,
    { config: asAnyone, schema: { body: body({ email }), response: { 200: notice } } },
    (req) => forgot(ctx, kind, clientOf(req.ip), req.body.email),
  );
  app.post(
    `${at}/reset-password`,
    { config: asAnyone, schema: { body: reset, response: { 200: passwordReset } } },
    (req) => resetPassword(ctx, kind, clientOf(req.ip), req.body),
  );
};

export const accountRoutes: FastifyPluginAsyncZod<{ ctx: Ctx }> = async (app, { ctx }) => {
  const signUps = { config: asAnyone, schema: { response: { 200: signedIn } } };
  app.post(
    '/api/auth/student/register',
    { ...signUps, schema: { ...signUps.schema, body: studentSignUp } },
    (req) => studentSignsUp(ctx, clientOf(req.ip), req.body),
  );
  app.post(
    '/api/auth/company/register',
    { ...signUps, schema: { ...signUps.schema, body: companySignUp } },
    (req) => companySignsUp(ctx, clientOf(req.ip), req.body),
  );
  await app.register(kindRoutes, { ctx, kind: 'STUDENT' });
  await app.register(kindRoutes, { ctx, kind: 'COMPANY' });
  app.get(
    '/api/auth/verify-email',
    { config: asAnyone, schema: { querystring: verifyQuery } },
    (req, reply) => verifyPage(ctx, req.query.token, reply),
  );
  app.post(
    '/api/auth/logout',
    { config: asAccount, schema: { response: { 200: notice } } },
    (req) => signsOut(ctx, req.caller),
  );
  app.get(
    '/api/auth/isVerified',
    { config: asAccount, schema: { response: { 200: verified } } },
    (req) => isVerified(ctx.db, req.caller),
  );
  app.get(
    '/api/auth/userType',
    { config: asAccount, schema: { response: { 200: userType } } },
    async (req, reply) => {
      const kind = req.caller.kind === 'STUDENT' ? 'USER_STUDENT' : 'USER_COMPANY';
      // A text goes out as it is: this one is written as JSON by the route's own serializer.
      const json = reply.serialize(kind) as string;
      return reply.type('application/json; charset=utf-8').send(json as typeof kind);
    },
  );
};
